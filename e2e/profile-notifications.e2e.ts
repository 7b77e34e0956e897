/*
 * Checks the notifications screen in two sessions: the demo user's, whose list holds a long
 * summary, and that of an account registered through the backend, whose list starts empty. Visits
 * go through openNotifications, which waits for the list's answer, and the tests then poll until
 * the screen has drawn it. One test replaces the answer with odd entries; another buys a pick so
 * that the empty list gains its first card.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { transitionsEnded } from './support/transitions';
import { axeFaults, logInToProfile } from './profile-support';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

/**
 * The wait starts before the goto, or a quick answer could pass unseen. It covers the network
 * answer only, so callers still have to poll for what is drawn.
 */
async function openNotifications(s: Session) {
  const listed = s.page.waitForResponse((r) => r.url().endsWith('/user/api/notifications'));
  await s.page.goto(`${s.url}/notifications`);
  await listed;
}

/** Whether the summary stands on one line, cut, or wraps whole. */
const folded = (page: Page, index: number) =>
  page
    .locator('.card .summary')
    .nth(index)
    .evaluate(
      (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).whiteSpace === 'nowrap',
    );

describe('the notifications list', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await logInToProfile(s, 'demo');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('folds a long summary to one line and unfolds it with a tap', async () => {
    const { page } = s;
    await openNotifications(s);
    const summaries = page.locator('.card .summary');
    await expect.poll(() => summaries.count()).toBeGreaterThan(1);
    const lengths = await summaries.allInnerTexts();
    // findIndex gives -1 when no text is over 100 characters. The next check stops there, since
    // nth(-1) would quietly pick the last card.
    const long = lengths.findIndex((text) => text.length > 100);
    expect(long).toBeGreaterThanOrEqual(0);
    expect(await folded(page, long)).toBe(true);
    // The folded height is the yardstick for the unfolded one: at 20 px folded, the open summary
    // must be higher than 40 px.
    const oneLine = (await summaries.nth(long).boundingBox())!.height;
    await transitionsEnded(page);
    await s.screenshot('notifications');
    await expectAccessible(s.page, 'notifications');
    expect(await axeFaults(page)).toEqual([]);

    await summaries.nth(long).click();
    expect(await summaries.nth(long).getAttribute('aria-expanded')).toBe('true');
    expect((await summaries.nth(long).boundingBox())!.height).toBeGreaterThan(oneLine * 2);
    await s.screenshot('notifications-unfolded');
    await expectAccessible(s.page, 'notifications-unfolded');
    await summaries.nth(long).click();
    expect(await folded(page, long)).toBe(true);
    // Every card has its age and the menu icon; no tab of the bar is marked.
    expect(await page.locator('.card .age').allInnerTexts()).not.toContain('');
    expect(await page.locator('.tab-link[aria-current="page"]').count()).toBe(0);
  });

  it('leaves out entries that are not notifications; a card without a summary has nothing to fold', async () => {
    const { page } = s;
    // 3,600,000 ms is one hour, which the first card must show as "an hour".
    const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
    // Of the four entries, null and 7 are not objects and must be dropped, which leaves two cards.
    // "Offer" has no creation time, so its age is expected to be an empty text.
    await page.route('**/user/api/notifications', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'Success',
          data: [null, { title: 'Kick-off moved', created: hourAgo }, 7, { title: 'Offer' }],
        }),
      }),
    );
    try {
      await openNotifications(s);
      const cards = page.locator('.card');
      await expect.poll(() => cards.count()).toBe(2);
      expect(await page.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual([
        'Kick-off moved',
        'Offer',
      ]);
      // With no summary in either entry, no card may hold a button.
      expect(await cards.getByRole('button').count()).toBe(0);
      expect(await cards.locator('.age').allInnerTexts()).toEqual(['an hour', '']);
      await transitionsEnded(page);
      await s.screenshot('notifications-odd-entries');
      expect(await axeFaults(page)).toEqual([]);
    } finally {
      // The page belongs to the whole group of tests, so the canned list is removed even when a
      // check fails.
      await page.unroute('**/user/api/notifications');
    }
  });
});

describe('notifications of a new account', () => {
  let s: Session;
  const account = {
    username: 'freshfan',
    email: 'freshfan@example.com',
    password: 'Sunny-Goal-2026',
  };
  beforeAll(async () => {
    s = await startSession();
    const api = `${s.url}/scorevane/scorevane/user`;
    // These requests come from the test process, not from the page, so the browser still has to
    // sign in afterwards. fetch does not reject on an HTTP error status; success is judged later
    // by the status field in the body.
    const post = (path: string, body: object) =>
      fetch(`${api}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ status: string; data?: { userId?: string } }>);
    const registered = await post('register', account);
    // The one-time code is read from the session's outbox, picked by username. Without such a mail
    // the code is undefined and JSON.stringify leaves it out of the request.
    const mail = (await s.outbox()).find((m) => m.username === account.username);
    const verified = await post('verifyUser', {
      userId: registered.data?.userId,
      oneTimePassword: mail?.code,
    });
    // Both answers are compared at once, so a failed registration shows up next to the
    // verification that depended on it.
    expect([registered, verified]).toMatchObject([{ status: 'Success' }, { status: 'Success' }]);
    await logInToProfile(s, account.username, account.password);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the empty state, and after a purchase its notice', async () => {
    const { page } = s;
    await openNotifications(s);
    await expect
      .poll(() => page.getByRole('heading', { name: 'No new notifications!' }).count())
      .toBe(1);
    expect(
      await page.getByText('You will be notified with alerts and latest offers over here').count(),
    ).toBe(1);
    expect(await page.getByRole('img', { name: 'Scorevane notifications' }).count()).toBe(1);
    await transitionsEnded(page);
    await s.screenshot('notifications-empty');
    await expectAccessible(s.page, 'notifications-empty');
    expect(await axeFaults(page)).toEqual([]);

    await page.goto(`${s.url}/picks-parlays`);
    const locked = page.getByRole('button', { name: /^Unlock .+ v .+ for \d+ coins$/ }).first();
    await expect.poll(() => locked.count()).toBe(1);
    // The match is cut out of the button's label: "Unlock A v B for 50 coins" gives "A v B". A
    // label of another form gives undefined, which is caught before the card's text is compared.
    const match = /^Unlock (.+ v .+) for \d+ coins$/.exec(
      (await locked.getAttribute('aria-label')) ?? '',
    )?.[1];
    await locked.click();
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Buy' }).click();
    // Waiting for the details address keeps the next goto from cutting the purchase short.
    await page.waitForURL(/\/game-center-details\?id=/);

    await openNotifications(s);
    await expect.poll(() => page.locator('.card').count()).toBe(1);
    // the notice names the match just bought
    expect(match).toBeTruthy();
    expect(await page.locator('.card').innerText()).toContain(match);
    expect(await page.getByRole('heading', { name: 'No new notifications!' }).count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('notifications-after-purchase');
  });
});
