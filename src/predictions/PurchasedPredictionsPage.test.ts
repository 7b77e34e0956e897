/*
 * Calls `back()` on a page model whose `navigate` only records, and expects exactly one entry, so
 * a second navigation would fail too.
 */
import { expect, it } from 'vitest';
import { PurchasedPredictionsPageModel } from './PurchasedPredictionsPage.svelte.js';

it('the purchased predictions back control goes to "/profile" in place', () => {
  const navigations: { path: string; replace: boolean }[] = [];
  new PurchasedPredictionsPageModel({
    navigate: (path, { replace }) => navigations.push({ path, replace }),
  }).back();
  expect(navigations).toEqual([{ path: '/profile', replace: true }]);
});
