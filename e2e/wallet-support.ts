import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Session } from './support/session';

/** The balance the wallet shows, once its answer has arrived. */
export async function shownBalance(page: Page): Promise<number> {
  const total = page.getByRole('group', { name: 'Total Coins' });
  await expect.poll(async () => /^\s*\d+/.test((await total.textContent()) ?? '')).toBe(true);
  await page.waitForLoadState('networkidle');
  return Number(/\d+/.exec((await total.textContent()) ?? '')?.[0]);
}

/** Opens the wallet by its address and waits for the balance answer. */
export async function openWallet(s: Session): Promise<number> {
  const { page } = s;
  const balance = page.waitForResponse((r) => r.url().endsWith('/user/api/wallet'));
  await page.goto(`${s.url}/my-wallet`);
  await balance;
  return shownBalance(page);
}

/** Chooses a pack, presses "Buy" and waits for the checkout sheet. */
export async function checkoutFor(page: Page, coins: number) {
  await page.getByRole('radio', { name: new RegExp(`^${coins} Coins`) }).click();
  await expect
    .poll(() => page.getByRole('radio', { name: new RegExp(`^${coins} Coins`) }).isChecked())
    .toBe(true);
  const order = page.waitForResponse((r) => r.url().endsWith('/user/api/createOrder'));
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  expect((await (await order).json()).status).toBe('Success');
  const sheet = page.getByRole('dialog', { name: 'Checkout' });
  await expect.poll(() => sheet.isVisible()).toBe(true);
  return sheet;
}

/** "Pay" in the sheet, waiting for the capture, which delivers the signed webhook first. */
export async function pay(page: Page): Promise<void> {
  const capture = page.waitForResponse((r) => r.url().endsWith('/checkout/v1/capture'));
  await page.getByRole('dialog', { name: 'Checkout' }).getByRole('button', { name: 'Pay' }).click();
  expect((await capture).ok()).toBe(true);
}
