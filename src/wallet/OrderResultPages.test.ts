/*
 * Runs the success and failure screens through one table, giving their models just a recording
 * `navigate`: success leads home, failure back to the wallet.
 */
import { describe, expect, it } from 'vitest';
import { OrderFailurePageModel } from './OrderFailurePage.svelte.js';
import { OrderSuccessPageModel } from './OrderSuccessPage.svelte.js';

/**
 * Gives a fresh list per call, so the navigations of one row cannot show up in another.
 */
function navigation() {
  const navigations: { path: string; replace: boolean }[] = [];
  return {
    navigations,
    navigate: (path: string, { replace }: { replace: boolean }) =>
      void navigations.push({ path, replace }),
  };
}

describe('order result screens', () => {
  it.each([
    ['success', 'back', '/home'],
    ['success', 'Thank You', '/home'],
    ['failure', 'back', '/my-wallet'],
    ['failure', 'Try again', '/my-wallet'],
  ] as const)('%s: %s replaces the entry with %s', (screen, control, path) => {
    const { navigations, navigate } = navigation();
    if (screen === 'success') {
      const model = new OrderSuccessPageModel({ navigate });
      if (control === 'back') model.back();
      else model.thankYou();
    } else {
      const model = new OrderFailurePageModel({ navigate });
      if (control === 'back') model.back();
      else model.tryAgain();
    }
    // `replace: true` keeps the finished order's screen out of the history.
    expect(navigations).toEqual([{ path, replace: true }]);
  });
});
