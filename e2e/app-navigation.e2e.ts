/*
 * Drives the app as a guest through one shared browser page. Setup signs in, opens the picks and
 * keeps the match list from the backend's own answer, so that later journeys can choose a free or
 * a locked match by its flags. Each journey loads its own address first and so does not depend on
 * the screen the last one left. Between them they cover how tab taps and back controls treat the
 * history, and how a refusal by the backend differs on screen from an answer that never came.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

interface ListedMatch {
  matchId: number;
  isFree?: boolean;
  predictionPurchased?: boolean;
}

/** How screens move through the history, and what they show when the backend refuses. */
describe('history and refusals', () => {
  let s: Session;
  let listed: ListedMatch[] = [];
  beforeAll(async () => {
    s = await startSession();
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    // The wait is set up before the click that causes the request; set up afterwards, it could
    // miss a quick answer and hang.
    const answer = page.waitForResponse((r) => r.url().includes('matches/v2?category='));
    await page.getByRole('button', { name: 'Picks & Parlays' }).click();
    listed = ((await (await answer).json()) as { data: ListedMatch[] }).data;
  });
  afterAll(async () => {
    await s?.close();
  });

  // Adding an entry raises this count by one and replacing the current one leaves it alone, which
  // is how the tab journey tells the two apart.
  const historyLength = () => s.page.evaluate(() => history.length);

  it('a tab tap replaces the current entry: one back step shows the screen before it', async () => {
    const { page } = s;
    await page.goto(`${s.url}/picks-parlays`);
    const free = page.getByRole('button', { name: /^Open free prediction / }).first();
    await free.click();
    await page.waitForURL(/\/game-center-details\?id=/);
    const gameCenter = page.url();
    // The game center's back control adds an entry for the picks.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);
    // Counted with the picks on top of the game center. Home then takes the place of the picks and
    // the picks that of Home, so the count stays the same and one step back lands on the game
    // center.
    const before = await historyLength();

    for (const [tab, path] of [
      ['Home', '/home'],
      ['Picks & Parlays', '/picks-parlays'],
    ] as const) {
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: tab })
        .click();
      await page.waitForURL(`${s.url}${path}`);
      expect(await historyLength()).toBe(before);
    }
    await page.goBack();
    await page.waitForURL(gameCenter);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Match Preview' }).isVisible(), {
        timeout: 5000,
      })
      .toBe(true);
  });

  it('a locked prediction opened by its address shows the refusal and the back control', async () => {
    const { page } = s;
    // Both flags are optional, and a missing one counts as false: a match with neither is locked.
    const locked = listed.find((m) => !m.isFree && !m.predictionPurchased);
    expect(locked).toBeDefined();
    // Only this match's answer: the screen left by the last journey may still be loading its own.
    const refused = page.waitForResponse((r) =>
      r.url().includes(`matches/preview?matchId=${locked!.matchId}`),
    );
    await page.goto(`${s.url}/game-center-details?id=${locked!.matchId}`);
    expect(((await (await refused).json()) as { status: string }).status).toBe('Error');
    const alert = page.getByRole('alert');
    await expect
      .poll(async () => (await alert.textContent())?.trim(), { timeout: 5000 })
      .toBe('Buy this prediction to see its preview');
    // count() reads the page at once without waiting, so this check follows the poll for the
    // message; before the message is drawn, a zero would prove nothing.
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await expect
      .poll(() => page.getByRole('progressbar', { name: 'Loading' }).count(), { timeout: 5000 })
      .toBe(0);
    await transitionsEnded(page);
    await s.screenshot('game-center-refused');
    await expectAccessible(s.page, 'game-center-refused');
    await page.getByRole('button', { name: 'Back' }).click();
    // When the journeys run in order, the entry before this one is a game center, so arriving at
    // the picks shows that the control does not simply step back through the history.
    await page.waitForURL(`${s.url}/picks-parlays`);
  });

  it('a story the backend does not know shows its message and no retry', async () => {
    const { page } = s;
    await page.goto(`${s.url}/story-board?id=no-such-story`);
    const alert = page.getByRole('alert');
    await expect
      .poll(async () => (await alert.textContent())?.trim(), { timeout: 5000 })
      .toBe('Story not found');
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('story-board-refused');
    await expectAccessible(s.page, 'story-board-refused');
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
  });

  it('offers "Try again" when the answer did not arrive, and loads on the retry', async () => {
    const { page } = s;
    const free = listed.find((m) => m.isFree)!;
    // Aborting leaves the request without any answer, unlike the refusals above, which arrive with
    // a message. It must be in place before the page loads.
    await page.route('**/matches/preview?**', (route) => route.abort());
    await page.goto(`${s.url}/game-center-details?id=${free.matchId}`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    // Lifted before the retry is pressed, or the second request would be aborted too.
    await page.unroute('**/matches/preview?**');
    await retry.click();
    await page.getByRole('tab', { name: 'Details' }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
