/*
 * Follows the checkout sheet to its three ends: failed and closed, failed and then paid, and
 * closed without a try. One sign-in serves all the tests, which share the page and the account, so
 * a purchase in one raises the balance the next one finds. That is why balances are compared with
 * the figure `openWallet` returned at the start of the test, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { checkoutFor, openWallet, pay } from './wallet-support';
import { logIn } from './support/signIn';
import { expectAccessible, settled } from './support/accessibility';

/** Each journey reads the balance it starts from, so none depends on another's purchases. */
describe('the checkout sheet and where it leads', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await logIn(s, 'lowcoins');
  });
  afterAll(async () => {
    await s?.close();
  });

  // A function, because `s` is set only once `beforeAll` has run; the sheet is looked up afresh at
  // each call.
  const fail = () =>
    s.page.getByRole('dialog', { name: 'Checkout' }).getByRole('button', { name: 'Fail' }).click();
  const close = () =>
    s.page.getByRole('dialog', { name: 'Checkout' }).getByRole('button', { name: 'Close' }).click();

  it('"Fail" then "Close" in one opening leads to "order-failure"; "Try again" to the wallet', async () => {
    const { page } = s;
    const before = await openWallet(s);
    await checkoutFor(page, 250);
    await fail();
    // The sheet stays open after a failed payment, for another try.
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Checkout' }).textContent())
      .toContain('Payment failed');
    // The failure alone does not leave the wallet; it is closing the sheet afterwards that leads
    // to "order-failure".
    expect(page.url()).toBe(`${s.url}/my-wallet`);
    await close();
    await page.waitForURL(`${s.url}/order-failure`);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Something went wrong' }).isVisible())
      .toBe(true);
    await settled(page);
    await s.screenshot('order-failure');
    await expectAccessible(s.page, 'order-failure');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForURL(`${s.url}/my-wallet`);
    // Opens the wallet again for a fresh reading: the failed payment must have credited nothing.
    expect(await openWallet(s)).toBe(before);
  });

  it('"Fail" then "Pay" in one opening leads to "order-success" with the coins credited', async () => {
    const { page } = s;
    const before = await openWallet(s);
    await checkoutFor(page, 250);
    await fail();
    // Pays in the sheet that is still open from the failed try, without choosing a pack again.
    await pay(page);
    await page.waitForURL(`${s.url}/order-success`);
    // The failed try adds nothing and the paid one counts once: from 5 coins this expects 255, not
    // 505.
    expect(await openWallet(s)).toBe(before + 250);
  });

  it('a dismissed checkout stays on the wallet with the balance unchanged', async () => {
    const { page } = s;
    const before = await openWallet(s);
    const sheet = await checkoutFor(page, 100);
    // Closed with no failed payment before it, so unlike the first journey this must not lead to
    // "order-failure".
    await close();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(page.url()).toBe(`${s.url}/my-wallet`);
    expect(await openWallet(s)).toBe(before);
  });
});
