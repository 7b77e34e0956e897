/*
 * Runs one purchase journey from sign-in to statement in a session started on the cluster backend.
 * The steps build on each other: the wallet is read, 100 coins are paid for, the wallet is read
 * again, a prediction is bought, and the statement must then show a row for the credit and one for
 * the debit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterBackend } from './support/clusterBackend';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';
import { settled } from './support/accessibility';
import { checkoutFor, openWallet, pay } from './wallet-support';

describe('the app on three instances behind the front, on PostgreSQL', () => {
  let s: Session;
  beforeAll(async () => {
    // Starting the backend counts towards this hook's time as well, hence the 90 seconds given
    // below.
    s = await startSession({ backend: await clusterBackend() });
  }, 90_000);
  afterAll(async () => {
    await s?.close();
  });

  it('signs in, buys coins and a prediction; the statement lists both', async () => {
    const { page } = s;
    await logIn(s, 'lowcoins');
    // The balance is compared as a difference, so the starting amount does not matter: 40 coins
    // before must read 140 after.
    const before = await openWallet(s);
    // the order, the checkout's webhook and the capture each reach whichever instance the front picks
    await checkoutFor(page, 100);
    await pay(page);
    await page.waitForURL(`${s.url}/order-success`);
    await page.getByRole('button', { name: 'Thank You' }).click();
    await page.waitForURL(`${s.url}/home`);
    expect(await openWallet(s)).toBe(before + 100);

    await page.goto(`${s.url}/home`);
    await page.getByRole('button', { name: 'Picks & Parlays' }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);
    const locked = page.getByRole('button', { name: /^Unlock .+ v .+ for \d+ coins$/ }).first();
    // first() narrows the match to at most one, so this waits for the list to arrive rather than
    // counting the locked matches.
    await expect.poll(() => locked.count()).toBe(1);
    await locked.click();
    await page.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'Buy' }).click();
    await page.waitForURL(/\/game-center-details\?id=\d+$/);
    await expect
      .poll(() => page.getByRole('status').textContent())
      .toContain('Predictions purchased successfully');

    await page.goto(`${s.url}/walletstatement`);
    const rows = page.getByRole('listitem');
    // The purchase and the top-up need a row each, and allTextContents() does not wait for rows,
    // so the poll has to come first.
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const texts = await rows.allTextContents();
    expect(texts.some((t) => /Credited .* ago/.test(t))).toBe(true);
    expect(texts.some((t) => /Debited .* ago\s*Prediction bought: /.test(t))).toBe(true);
    await settled(page);
    await s.screenshot('cluster-wallet-statement');
  });
});
