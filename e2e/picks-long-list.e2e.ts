/*
 * Checks a 120-card match list served from a stubbed answer: few cards stand in the page at a
 * time, yet scrolling and Tab reach the last one, and a fresh answer updates the cards in place.
 * The tests share one session and run in order, since the guest sign-in happens only in the first
 * and the later ones go straight to the picks screen. Each test registers its own route for the
 * match request, and Playwright tries the newest matching handler first, so an earlier test's
 * handler does not answer for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { startSession, type Session } from './support/session';

const COUNT = 120;
/**
 * Status alternates and every third match is free, so the list mixes card kinds. Names carry the
 * matchId, which is the index plus one, so a card can be found by its number: index 117 gives id
 * 118, "Home 118", and is free because 117 divides by 3.
 */
const matches = Array.from({ length: COUNT }, (_, i) => ({
  matchId: i + 1,
  matchName: 'Over 2.5 goals',
  matchTime: '2026-06-01T10:00:00Z',
  status: i % 2 ? 'Upcoming' : 'Live',
  leagueObject: { leagueName: `League ${i + 1}`, logo: '', color: '#3d195b' },
  team1Object: { teamName: `Home ${i + 1}`, image: '' },
  team2Object: { teamName: `Away ${i + 1}`, image: '' },
  isFree: i % 3 === 0,
  predictionPurchased: false,
  predictionValue: 30,
  oddsValue: '1.85',
  rating: 3,
  isTrending: false,
}));

describe('a long match list', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('keeps only the cards near the view in the page, yet scrolls to the last', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    await page.route('**/matches/v2?**', (route) =>
      route.fulfill({ json: { status: 'Success', data: matches } }),
    );
    await page.goto(`${s.url}/picks-parlays`);
    const list = page.getByRole('list', { name: 'Matches' });
    const rows = list.getByRole('listitem');
    await rows.first().waitFor();
    const scroller = () =>
      page.evaluate(async () => {
        const content = document.querySelector('[data-page="picks-parlays"] ion-content') as
          (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        // The element that scrolls sits inside ion-content, so it has to be asked for; measuring
        // ion-content itself would not give the scroll height.
        const element = await content!.getScrollElement();
        return { height: element.scrollHeight, top: element.scrollTop, view: element.clientHeight };
      });
    // The scroll height holds every card from the start, though few are in the page.
    const first = await scroller();
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(COUNT / 2);
    expect(first.height).toBeGreaterThan(COUNT * 100);
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(COUNT));

    // Flung to the end by the wheel, the last card shows, in its place, with the others gone.
    const last = page.getByRole('article', { name: `Home ${COUNT} vs Away ${COUNT}` });
    // One turn of 4000 px cannot cross a list more than 12000 px high, so each poll turns the
    // wheel again until the last card is drawn. The pointer is placed first because the wheel acts
    // on whatever lies under it.
    await expect
      .poll(
        async () => {
          await page.mouse.move(195, 500);
          await page.mouse.wheel(0, 4000);
          return last.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await last.scrollIntoViewIfNeeded();
    expect(await list.locator(`[aria-posinset="${COUNT}"] .match-card`).count()).toBe(1);
    expect(await list.locator('[aria-posinset="1"]').count()).toBe(0);
    const end = await scroller();
    // scrollTop can be fractional while the other two are rounded, hence the 2 px of slack.
    expect(end.top + end.view).toBeGreaterThanOrEqual(end.height - 2);
    await s.screenshot('picks-long-list-end');

    // A card far down still buys as before: the free one opens its game center.
    await page
      .getByRole('article', { name: `Home ${COUNT - 2} vs Away ${COUNT - 2}` })
      .getByRole('button', { name: /^Open free prediction/ })
      .click();
    await page.waitForURL(new RegExp(`/game-center-details\\?id=${COUNT - 2}$`));
  });

  it('takes Tab through every card in order, drawing the ones beyond the window as focus nears them', async () => {
    const { page } = s;
    await page.route('**/matches/v2?**', (route) =>
      route.fulfill({ json: { status: 'Success', data: matches } }),
    );
    await page.goto(`${s.url}/picks-parlays`);
    const list = page.getByRole('list', { name: 'Matches' });
    await list.getByRole('listitem').first().waitFor();
    await expectAccessible(page, 'picks-long-list');
    await list.getByRole('listitem').first().getByRole('button').first().focus();
    const rowOfFocus = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest('[aria-posinset]');
        return row ? Number(row.getAttribute('aria-posinset')) : undefined;
      });
    const reached: number[] = [];
    // Four presses per card, 480 in all, bound the walk, so focus caught in a loop fails the
    // comparison below instead of hanging the test.
    for (let i = 0; i < COUNT * 4; i++) {
      const at = await rowOfFocus();
      if (at === undefined) break;
      // Several stops within one card count once: rows 1, 1, 2 give [1, 2]. A step backwards is
      // still recorded, as [1, 2, 1], and fails.
      if (reached.at(-1) !== at) reached.push(at);
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(Array.from({ length: COUNT }, (_, i) => i + 1));
  });

  it('gives the cards drawn a new answer in place: the list never stands empty meanwhile', async () => {
    const { page } = s;
    // The handler reads this variable at each request, so reassigning it changes the next answer
    // without a new route.
    let answer = matches;
    await page.route('**/matches/v2?**', (route) =>
      route.fulfill({ json: { status: 'Success', data: answer } }),
    );
    await page.goto(`${s.url}/picks-parlays`);
    const panel = page.locator('[role="tabpanel"]:not([hidden])');
    const first = panel.getByRole('article', { name: 'Home 1 vs Away 1' });
    await first.waitFor();
    // Each frame from here on notes whether the panel shows a card.
    await first.evaluate((card) => {
      // The mark lives on the DOM element itself, so it is found later only if that same element
      // was kept and renamed.
      (card as HTMLElement & { kept?: boolean }).kept = true;
      const frames: number[] = [];
      (window as unknown as { cardFrames: number[] }).cardFrames = frames;
      const look = () => {
        frames.push(
          document.querySelectorAll('[role="tabpanel"]:not([hidden]) .match-card').length,
        );
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    answer = matches.map((m) => ({
      ...m,
      team1Object: { ...m.team1Object, teamName: `New ${m.matchId}` },
    }));
    // "All" again asks for the list again.
    await page.getByRole('tab', { name: 'All' }).click();
    const renamed = panel.getByRole('article', { name: 'New 1 vs Away 1' });
    await renamed.waitFor();
    expect(await renamed.evaluate((card) => (card as HTMLElement & { kept?: boolean }).kept)).toBe(
      true,
    );
    const frames = await page.evaluate(
      () => (window as unknown as { cardFrames: number[] }).cardFrames,
    );
    // With no frames noted, the next check would pass on an empty array.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((count) => count === 0)).toEqual([]);
  });
});
