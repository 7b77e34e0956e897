/*
 * Checks that both controls of the order success screen lead home, with the model built from the
 * fake app services.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { OrderSuccessPageModel } from './OrderSuccessPage.svelte.js';

describe('OrderSuccessPageModel', () => {
  it.each([
    ['back', '/home'],
    ['Thank You', '/home'],
  ] as const)('%s replaces the entry with %s', (control, path) => {
    const { services, navigations } = createFakeServices();
    const model = new OrderSuccessPageModel(services);
    if (control === 'back') model.back();
    else model.thankYou();
    // The whole list is compared, so one press must navigate once.
    expect(navigations).toEqual([{ path, replace: true }]);
  });
});
