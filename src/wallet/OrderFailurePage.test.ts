/*
 * Checks that both controls of the order failure screen lead to the wallet, with the model built
 * from the fake app services.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { OrderFailurePageModel } from './OrderFailurePage.svelte.js';

describe('OrderFailurePageModel', () => {
  it.each([
    ['back', '/my-wallet'],
    ['Try again', '/my-wallet'],
  ] as const)('%s replaces the entry with %s', (control, path) => {
    const { services, navigations } = createFakeServices();
    const model = new OrderFailurePageModel(services);
    if (control === 'back') model.back();
    else model.tryAgain();
    // Comparing the whole list also rules out a second navigation.
    expect(navigations).toEqual([{ path, replace: true }]);
  });
});
