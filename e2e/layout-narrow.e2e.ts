/*
 * Runs the shared layout tour on a viewport 320 px wide, then checks the row of match status tabs
 * at that width. The two parts start separate sessions, so each sets the size itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layoutTour } from './layout-tour';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';

// The narrowest phones in use: 320 px wide (the smallest iPhones and many small Androids).
layoutTour('every screen at 320 px', {
  tag: 'narrow',
  prepare: async (s) => {
    await s.page.setViewportSize({ width: 320, height: 568 });
  },
});

describe('the status tabs at 320 px', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await logIn(s, 'demo');
    await s.page.setViewportSize({ width: 320, height: 568 });
  });
  afterAll(() => s?.close());

  it('fade at the edge beyond which more tabs lie, so the row shows that it scrolls', async () => {
    const { page } = s;
    await page.goto(`${s.url}/picks-parlays`);
    const row = page.getByRole('tablist', { name: 'Match status' });
    await row.waitFor();
    const edges = () =>
      row.evaluate((el) => [el.hasAttribute('data-more-start'), el.hasAttribute('data-more-end')]);
    const fade = () => row.evaluate((el) => getComputedStyle(el).maskImage);
    // Polled, since the attributes may follow the row's appearance. At rest only the end side
    // hides tabs: [false, true].
    await expect.poll(edges).toEqual([false, true]);
    expect(await fade()).toContain('linear-gradient');
    // scrollWidth lies past the furthest scroll position, so the browser stops at the end and the
    // pair flips.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(edges).toEqual([true, false]);
    expect(await fade()).toContain('linear-gradient');
  });
});
