/*
 * Runs the wallet screens through an accessibility check, buys a pack with key presses alone, and
 * checks what a guest may do there. The tests share one backend and one page, so each starts by
 * emptying local storage, through `logIn` or by hand, and does not depend on who was signed in
 * before. Closing the session is a check too: it throws if a secret leaked or the browser reported
 * a Content-Security-Policy violation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';
import { openWallet } from './wallet-support';
import { logIn } from './support/signIn';

describe('the wallet screens by keyboard and for assistive technology', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    // `s` is still undefined here if `startSession` threw, and the `?.` keeps a second error from
    // joining the first.
    await s?.close();
  });

  it.each([
    '/my-wallet',
    '/walletstatement',
    '/refer-and-earn',
    '/order-success',
    '/order-failure',
  ])('%s has no problem axe can find', async (path) => {
    const { page } = s;
    await logIn(s, 'demo');
    if (path === '/my-wallet') await openWallet(s);
    else await page.goto(`${s.url}${path}`);
    // Content that arrives after the load would otherwise be missing from the page that is
    // checked.
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, path);
  });

  it('a pack is chosen with the arrow keys and bought with the keyboard', async () => {
    const { page } = s;
    await logIn(s, 'demo');
    await openWallet(s);
    const radio = (coins: number) =>
      page.getByRole('radio', { name: new RegExp(`^${coins} Coins`) });
    await radio(100).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => radio(100).isChecked()).toBe(true);
    // Arrow keys move the choice inside a radio group, so one press takes it from 100 to the next
    // pack, 250, and unchecks 100.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => radio(250).isChecked()).toBe(true);
    expect(await radio(100).isChecked()).toBe(false);
    // Registered before Enter is pressed, since a quick answer could otherwise come before anyone
    // waits for it.
    const order = page.waitForResponse((r) => r.url().endsWith('/user/api/createOrder'));
    await page.getByRole('button', { name: 'Buy', exact: true }).focus();
    await page.keyboard.press('Enter');
    expect((await order).request().postDataJSON()).toEqual({ planId: 'plan_250' });
    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expectAccessible(page, 'the checkout sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
  });

  it('a guest sees the packs and "000"; "Buy" with a pack sends nothing', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    // Local storage belongs to an origin, so a page of the app must be open before it can be
    // cleared. The second load then starts the app without a stored token.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    const orders: string[] = [];
    // Listens before the wallet opens, so a balance read during loading counts as well as an
    // order. The `$` keeps the pattern to these two addresses; `coinPlans` does not match.
    page.on('request', (r) => {
      if (/\/user\/api\/(createOrder|wallet)$/.test(r.url())) orders.push(r.url());
    });
    const plans = page.waitForResponse((r) => r.url().endsWith('/user/api/coinPlans'));
    await page.goto(`${s.url}/my-wallet`);
    await plans;
    await page.getByRole('radio', { name: /^100 Coins/ }).click();
    await page.getByRole('button', { name: 'Buy', exact: true }).click();
    // Gives a request set off by "Buy" time to show up; an empty list checked straight after the
    // click would prove little.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('group', { name: 'Total Coins' }).textContent()).toMatch(/^\s*000/);
    expect(orders).toEqual([]);
    expect(await page.getByRole('dialog', { name: 'Checkout' }).count()).toBe(0);
    expect((await page.getByRole('status').allTextContents()).join('').trim()).toBe('');
  });
});
