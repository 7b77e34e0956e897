/*
 * Checks that both controls of each order result screen replace the current entry with the right
 * path.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { OrderFailurePageModel, OrderSuccessPageModel } from './OrderResultPage.svelte.js';

describe('the order results', () => {
  it.each([
    ['success', 'back', OrderSuccessPageModel, '/home'],
    ['success', 'Thank You', OrderSuccessPageModel, '/home'],
    ['failure', 'back', OrderFailurePageModel, '/my-wallet'],
    ['failure', 'Try again', OrderFailurePageModel, '/my-wallet'],
  ] as const)('on %s, %s replaces the entry with %s', (_, control, Model, path) => {
    const { services, navigations, requests } = createFakeServices();
    const model = new Model(services);
    // "Thank You" and "Try again" are labels of the same proceed() method, so every control but
    // "back" goes there.
    if (control === 'back') model.back();
    else model.proceed();
    expect(navigations).toEqual([{ path, replace: true }]);
    // Leaving the screen must not contact the backend.
    expect(requests).toEqual([]);
  });
});
