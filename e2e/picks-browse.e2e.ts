/*
 * Follows a guest through the picks: choosing a sport and a status, opening a free prediction, and
 * meeting an empty or a failed category list. The tests share one page and run in order, so those
 * that replace the categories' answer undo it before they end or retry. What the page asks of the
 * server is checked by watching its requests, what it shows by polling until the lists have
 * arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

/** The cards of the panel on display. */
const cards = (s: Session) => s.page.locator('[role="tabpanel"]:not([hidden]) .match-card');

describe('a guest browses the picks', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    // If the session never started, `s` is undefined, and a plain call would hide the first error
    // behind a second one.
    await s?.close();
  });

  it('switches category and status, then opens a free prediction', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    await page.getByRole('button', { name: 'Picks & Parlays' }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);

    // A guest is offered registration instead of a balance.
    await expect.poll(() => page.getByRole('button', { name: 'Register' }).isVisible()).toBe(true);
    const sports = page.getByRole('group', { name: 'Sports' }).getByRole('button');
    await expect.poll(() => sports.count()).toBeGreaterThan(1);
    expect(await sports.first().getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(s).count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await s.screenshot('picks-all');
    await expectAccessible(s.page, 'picks-all');

    const second = sports.nth(1);
    // The wait is set up before the click because it sees only requests made after it; begun
    // later, it could miss a quick one.
    const matchRequest = page.waitForRequest((r) => r.url().includes('matches/v2?category='));
    await second.click();
    // With "All" selected the status is left out of the address altogether.
    expect((await matchRequest).url()).not.toContain('&status=');
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('true');

    // Each pair holds the tab's label and the word sent in the query. The comparison minds case:
    // "live" and "upcoming" go out in small letters, "Completed" with a capital.
    for (const [tab, word] of [
      ['Live', 'live'],
      ['Upcoming', 'upcoming'],
      ['Completed', 'Completed'],
    ] as const) {
      const request = page.waitForRequest((r) => r.url().includes(`&status=${word}`));
      await page.getByRole('tab', { name: tab }).click();
      await request;
      await page.waitForTimeout(400);
      await s.screenshot(`picks-${word.toLowerCase()}`);
      await expectAccessible(s.page, `picks-${word.toLowerCase()}`);
    }

    await page.getByRole('tab', { name: 'All' }).click();
    const free = page.getByRole('button', { name: /^Open free prediction .+ v .+$/ }).first();
    await expect.poll(() => free.count()).toBe(1);
    await free.click();
    await page.waitForURL(/\/game-center-details\?id=/);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Match Preview' }).isVisible(), {
        timeout: 5000,
      })
      .toBe(true);
    await expect.poll(() => page.getByRole('tab', { name: 'Details' }).isVisible()).toBe(true);
    await transitionsEnded(page);
    await s.screenshot('game-center-details');
    await expectAccessible(s.page, 'game-center-details');
    await page.getByRole('tab', { name: 'Meter' }).click();
    await expect.poll(() => page.getByRole('meter').count()).toBe(3);
    await transitionsEnded(page);
    await s.screenshot('game-center-meter');
    await expectAccessible(s.page, 'game-center-meter');
    // The free card replaced the picks in the history: the back step leaves both behind.
    await page.goBack();
    // Going back inside the app may change the address a moment later, so the path is read only
    // once the details are left.
    await page.waitForURL((url) => !url.pathname.startsWith('/game-center-details'));
    expect(new URL(page.url()).pathname).not.toBe('/picks-parlays');
    // The browser itself logs a "Failed to load resource" line for a request that failed; those
    // are set aside, and any other error collected so far fails the test.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  /** A fresh guest, so that each journey below stands on its own. */
  const enterAsGuest = async () => {
    // Storage belongs to an origin, so the site must be open before it can be cleared. The second
    // load then starts the app without what an earlier test left there.
    await s.page.goto(`${s.url}/`);
    await s.page.evaluate(() => localStorage.clear());
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('button', { name: 'Continue as guest' }).click();
    await s.page.waitForURL(`${s.url}/home`);
  };

  it('an empty category list draws the tabs and no strip, and no tab asks for matches', async () => {
    const { page } = s;
    await enterAsGuest();
    // The answer is replaced before the picks page loads, so its first request for categories
    // already gets the empty list.
    await page.route('**/api/categories', (route) =>
      route.fulfill({ json: { status: 'Success', message: '', data: [] } }),
    );
    let matchRequests = 0;
    // `&&` raises the count only for match requests. The function has a name so that `page.off`
    // can take the same one away again.
    const count = (request: { url(): string }) =>
      void (request.url().includes('matches/v2') && (matchRequests += 1));
    page.on('request', count);
    await page.goto(`${s.url}/picks-parlays`);
    const tabs = page.getByRole('tablist', { name: 'Match status' }).getByRole('tab');
    await expect
      .poll(async () => (await tabs.allTextContents()).map((t) => t.trim()), { timeout: 5000 })
      .toEqual(['All', 'Live', 'Upcoming', 'Completed']);
    expect(await page.getByRole('group', { name: 'Sports' }).count()).toBe(0);
    await expect
      .poll(() => page.getByRole('progressbar', { name: 'Loading' }).count(), { timeout: 5000 })
      .toBe(0);
    // "All" comes last because it is selected at the start; after the others, tapping it is a real
    // change too.
    for (const tab of ['Live', 'Upcoming', 'Completed', 'All']) {
      await page.getByRole('tab', { name: tab }).click();
    }
    // Waits until the network has gone quiet, so that a request sent late by a tab is still
    // counted.
    await page.waitForLoadState('networkidle');
    expect(matchRequests).toBe(0);
    // The notice with "Try again" belongs to a failed load only.
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('picks-no-categories');
    // The page is shared with the next test, which must not meet this listener or the empty list.
    page.off('request', count);
    await page.unroute('**/api/categories');
  });

  it('offers "Try again" when the categories did not arrive, and shows the lists on the retry', async () => {
    const { page } = s;
    await enterAsGuest();
    // Aborting makes the request itself fail, unlike the successful but empty answer in the test
    // before, which must not offer a retry.
    await page.route('**/api/categories', (route) => route.abort());
    await page.goto(`${s.url}/picks-parlays`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect((await page.getByRole('alert').textContent())?.trim()).toContain(
      'The sports could not be loaded.',
    );
    expect(await page.getByRole('tablist', { name: 'Match status' }).count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('picks-categories-failed');
    // The block is lifted before the tap, so the retry reaches the server and real cards can
    // appear.
    await page.unroute('**/api/categories');
    await retry.click();
    await expect.poll(() => cards(s).count(), { timeout: 5000 }).toBeGreaterThan(0);
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
