/*
 * Walks through buying a locked prediction in a real page, once with a user who can pay and once
 * with one who has too few coins, and opens the purchased predictions screen in between. Both
 * purchases share the same steps up to the confirming tap, and each test then waits for its own
 * outcome. One session serves all the tests, so they run in order and the page carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';
import { logIn } from './support/signIn';

/** Signs in and opens the picks tab. */
async function logInToPicks(s: Session, username: string) {
  await logIn(s, username);
  await s.page.getByRole('button', { name: 'Picks & Parlays' }).click();
  await s.page.waitForURL(`${s.url}/picks-parlays`);
}

/** Taps the first locked card and confirms with "Buy". */
async function buyFirstLocked(s: Session) {
  const { page } = s;
  // The name must end in a price in coins, which leaves out free and already bought cards. With
  // first() the count is 0 or 1, so the poll waits for a locked card to appear.
  const locked = page.getByRole('button', { name: /^Unlock .+ v .+ for \d+ coins$/ }).first();
  await expect.poll(() => locked.count()).toBe(1);
  await locked.click();
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await expect.poll(() => dialog.isVisible()).toBe(true);
  expect(await dialog.textContent()).toContain('Are you sure you want to buy this');
  // The text is looked up through the id the dialog names, so this also proves that the
  // description is tied to the dialog.
  const described = await dialog.getAttribute('aria-describedby');
  expect(await page.locator(`#${described}`).textContent()).toContain('premium pick?');
  await transitionsEnded(page);
  await s.screenshot('picks-buy-dialog');
  await expectAccessible(s.page, 'picks-buy-dialog');
  // Returns without waiting for the result, because the next page depends on the user's coins.
  await dialog.getByRole('button', { name: 'Buy' }).click();
}

describe('buying a premium prediction', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the demo user buys: toast, game center, and the back step returns to the picks', async () => {
    const { page } = s;
    await logInToPicks(s, 'demo');
    await expect.poll(() => page.getByRole('button', { name: 'My wallet' }).isVisible()).toBe(true);
    await buyFirstLocked(s);
    await page.waitForURL(/\/game-center-details\?id=\d+$/);
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toContain('Predictions purchased successfully');
    // Read before going back, while the address still holds the id.
    const bought = new URL(page.url()).searchParams.get('id');
    await page.goBack();
    await page.waitForURL(`${s.url}/picks-parlays`);
    // The bought card now opens its prediction in place.
    const open = page.getByRole('button', { name: /^Open bought prediction .+ v .+$/ });
    await expect.poll(() => open.count()).toBeGreaterThan(0);
    await open.first().click();
    await page.waitForURL(/\/game-center-details\?id=/);
    expect(bought).not.toBeNull();
  });

  it('opens "/purchased-predictions", whose back control leads to the profile', async () => {
    const { page } = s;
    await page.goto(`${s.url}/purchased-predictions`);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Predictions Purchased' }).isVisible())
      .toBe(true);
    await transitionsEnded(page);
    await s.screenshot('purchased-predictions');
    await expectAccessible(s.page, 'purchased-predictions');
    // The previous test ended on a game center page, so a plain step back in history would not
    // lead to the profile.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/profile`);
  });

  it('a user with too few coins lands on "/my-wallet" with "Insufficient Coins"', async () => {
    const { page } = s;
    await logInToPicks(s, 'lowcoins');
    await buyFirstLocked(s);
    await page.waitForURL(`${s.url}/my-wallet`);
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Insufficient Coins');
  });
});
