import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './support/accessibility';
import { outOfOrder, tabWalk, unlabelledImages } from './support/keyboard';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';

/** The element that has focus, looked up through the UI kit's shadow roots, by its name. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const host =
      el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    return (
      el?.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      (host?.textContent ?? '').trim()
    );
  });

/** Presses Tab until the control named `name` has focus; fails when it never comes. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

const GUEST_SCREENS = ['/', '/login', '/register', '/forgotpasskey'];
const USER_SCREENS = [
  '/home',
  '/picks-parlays',
  '/story-board?id=story-derby-day',
  '/livescore',
  '/my-wallet',
  '/walletstatement',
  '/refer-and-earn',
  '/profile',
  '/personal-information',
  '/notifications',
  '/push-notifications',
  '/sports-order',
  '/support',
  '/terms&conditions',
];

describe('the app by keyboard alone', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  async function walk(path: string) {
    const { page } = s;
    await page.goto(`${s.url}${path}`);
    await page.waitForLoadState('networkidle');
    await settled(page);
    const stops = await tabWalk(page);
    expect(stops.length, `${path}: no control reached by Tab`).toBeGreaterThan(0);
    expect(outOfOrder(stops), `${path}: Tab against the visual order`).toEqual([]);
    expect(
      stops.filter((stop) => !stop.control).map((stop) => stop.label),
      `${path}: a Tab stop that is no control`,
    ).toEqual([]);
    expect(await unlabelledImages(page), `${path}: images without alt`).toEqual([]);
    return stops.map((stop) => stop.label);
  }

  it('reaches every control in visual order on the screens before sign-in', async () => {
    for (const path of GUEST_SCREENS) await walk(path);
  });

  it('reaches every control in visual order on the signed-in screens', async () => {
    await logIn(s, 'demo');
    for (const path of USER_SCREENS) {
      const labels = await walk(path);
      // the coin packs arrive after the wallet's group is drawn; one of them still takes Tab
      if (path === '/my-wallet') expect(labels.some((l) => l.includes('[role=radio]'))).toBe(true);
    }
  });

  it('enters as a guest with Enter and changes tabs with Space', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${s.url}/`);
    await page.waitForLoadState('networkidle');
    await tabTo(page, 'Continue as guest');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${s.url}/home`);
    await tabTo(page, 'Picks & Parlays');
    await page.keyboard.press('Space');
    await page.waitForURL(`${s.url}/picks-parlays`);
  });

  it('opens the buy dialog from a price, keeps focus inside, and gives it back on Cancel', async () => {
    const { page } = s;
    await logIn(s, 'demo');
    await page.goto(`${s.url}/picks-parlays`);
    await page.waitForLoadState('networkidle');
    const price = /^Unlock .+ v .+ for \d+ coins$/;
    await tabTo(page, price);
    const opener = await focusedName(page);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => focusedName(page)).toMatch(/^(Cancel|Buy)$/);
    const inside = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      inside.add(await focusedName(page));
    }
    expect(inside).toEqual(new Set(['Cancel', 'Buy']));
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    while ((await focusedName(page)) !== 'Cancel') await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => focusedName(page)).toBe(opener);
  });

  it('opens a profile row and the game center’s meter with the keyboard', async () => {
    const { page } = s;
    await logIn(s, 'demo');
    await page.goto(`${s.url}/profile`);
    await page.waitForLoadState('networkidle');
    await tabTo(page, 'Wallet Statement');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${s.url}/walletstatement`);
    await page.goto(`${s.url}/picks-parlays`);
    await page.waitForLoadState('networkidle');
    await tabTo(page, /^Open (free|bought) prediction /);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/game-center-details\?id=/);
    await page.waitForLoadState('networkidle');
    await tabTo(page, 'Details');
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Meter' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await page.getByRole('heading', { name: 'Game meter' }).isVisible()).toBe(true);
  });
});
