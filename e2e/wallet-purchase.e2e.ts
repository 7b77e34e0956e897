/*
 * Follows a user with too few coins from a locked prediction through the wallet and checkout to
 * the credited balance and its statement row, then goes over the look of the wallet and success
 * screens. Both tests use the same backend and account but sign in anew. The first expects an
 * exact starting balance and row count, so it has to run before anything else buys coins in this
 * session; the second depends on neither.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { checkoutFor, openWallet, pay, shownBalance } from './wallet-support';
import { logIn } from './support/signIn';
import { expectAccessible, settled } from './support/accessibility';

describe('buying coins when short of them', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a locked prediction leads to the wallet; "Pay" credits the pack through the webhook', async () => {
    const { page } = s;
    await logIn(s, 'lowcoins');
    await page.getByRole('button', { name: 'Picks & Parlays' }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);
    // The name is matched by its shape, so the test does not depend on which teams play or what
    // the prediction costs. `first()` settles on one of the locked ones.
    const locked = page.getByRole('button', { name: /^Unlock .+ v .+ for \d+ coins$/ }).first();
    await expect.poll(() => locked.count()).toBe(1);
    await locked.click();
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Buy' }).click();
    await page.waitForURL(`${s.url}/my-wallet`);
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Insufficient Coins');

    const before = await shownBalance(page);
    // The starting balance of this account on a fresh backend; a purchase made earlier in the
    // session would break this check.
    expect(before).toBe(5);
    const sheet = await checkoutFor(page, 100);
    expect(await sheet.textContent()).toContain('Best sports predictions and live scores');
    await pay(page);
    await page.waitForURL(`${s.url}/order-success`);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Your order was successful !' }).isVisible())
      .toBe(true);
    await page.getByRole('button', { name: 'Thank You' }).click();
    await page.waitForURL(`${s.url}/home`);

    // Read again from the wallet after the payment: 5 + 100 = 105.
    expect(await openWallet(s)).toBe(before + 100);
    // Set up before the navigation that triggers the request, so the answer cannot slip by
    // unnoticed.
    const statement = page.waitForResponse((r) => r.url().endsWith('/user/api/walletStatement'));
    await page.goto(`${s.url}/walletstatement`);
    await statement;
    const first = page.getByRole('listitem').first();
    // The purchase just made has to be the top row, so the statement runs from the newest entry
    // down.
    await expect.poll(() => first.textContent()).toMatch(/100 Coins\s*Credited .*ago/);
    // One row for this purchase and one that was there before; a payment credited twice would add
    // a third.
    expect(await page.getByRole('listitem').count()).toBe(2);
  });

  it('shows the wallet with a pack chosen and the success screen', async () => {
    const { page } = s;
    await logIn(s, 'lowcoins');
    await openWallet(s);
    // In the order the backend sent them.
    const packs = await page
      .getByRole('radiogroup', { name: 'Coin packs' })
      .getByRole('radio')
      .allTextContents();
    // `parseInt` stops at the first character that is not a digit, so "600 Coins popular" gives
    // 600. The comparison covers the order as well as the amounts.
    expect(packs.map((text) => Number.parseInt(text.trim(), 10))).toEqual([
      100, 250, 600, 1500, 4000,
    ]);
    expect(await page.getByRole('radio', { name: /^600 Coins popular/ }).count()).toBe(1);
    await page.getByRole('radio', { name: /^600 Coins/ }).click();
    await expect.poll(() => page.getByRole('radio', { name: /^600 Coins/ }).isChecked()).toBe(true);
    await settled(page);
    await s.screenshot('wallet-pack-chosen');
    await expectAccessible(s.page, 'wallet-pack-chosen');
    // The screenshot takes in only the visible part of the page, so the lower end of the wallet
    // has to be scrolled into view first.
    await page.getByText('For more queries mail us at').scrollIntoViewIfNeeded();
    await settled(page);
    await s.screenshot('wallet-faq');
    await expectAccessible(s.page, 'wallet-faq');
    // Opened by its address, without an order, as only the screen itself is looked at here.
    await page.goto(`${s.url}/order-success`);
    await expect.poll(() => page.getByRole('button', { name: 'Thank You' }).isVisible()).toBe(true);
    await settled(page);
    await s.screenshot('order-success');
    await expectAccessible(s.page, 'order-success');
    // "Back" leads home just as "Thank You" does in the first test, not back to the wallet.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/home`);
  });
});
