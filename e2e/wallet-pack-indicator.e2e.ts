/*
 * Opens the wallet as a guest in a real browser, once per Ionic look, and compares the computed
 * styles of a coin pack's radio before and after a choice. Both looks share one session, but each
 * runs in its own browser context, closed even when a check fails. The style read before any
 * choice is the baseline the same pack must match once another is chosen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { PHONE, startSession, type Session } from './support/session';

/** How a pack's choice indicator is drawn: its ring and what fills its middle. */
const indicator = (pack: Locator) =>
  pack.evaluate((radio) => {
    // The parts sit in the radio's shadow root, out of reach of a query on the page; a missing
    // part makes this throw rather than give empty styles.
    const part = (name: string) =>
      getComputedStyle(radio.shadowRoot!.querySelector(`[part=${name}]`)!);
    const ring = part('container');
    const mark = part('mark');
    return {
      ring: `${ring.borderTopWidth} ${ring.borderTopStyle} ${ring.borderRadius}`,
      ringColour: ring.borderTopColor,
      fill: mark.backgroundColor,
      fillRound: mark.borderRadius,
      fillWidth: mark.width,
    };
  });

const BLACK = 'rgb(0, 0, 0)';
/**
 * Computed styles spell a transparent colour this way, so this stands for an unfilled middle.
 */
const NONE = 'rgba(0, 0, 0, 0)';

/** The coin packs are a single choice: each shows a circle, the chosen one filled, in both looks. */
describe('the coin packs’ choice indicator', () => {
  let s: Session;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  it.each(['ios', 'md'] as const)('in the "%s" look', async (mode) => {
    const context = await s.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(`${s.url}/`);
      await page.getByRole('button', { name: 'Continue as guest' }).click();
      await page.waitForURL(`${s.url}/home`);
      // The query parameter picks the look for this load; the class check below confirms it took
      // effect before any style is compared.
      await page.goto(`${s.url}/my-wallet?ionic:mode=${mode}`);
      const pack = (coins: number) =>
        page.getByRole('radio', { name: new RegExp(`^${coins} Coins`) });
      await pack(100).waitFor();
      expect(await pack(100).getAttribute('class')).toContain(mode);

      const unchosen = await indicator(pack(100));
      expect(unchosen.ring).toBe('2px solid 50%');
      expect(unchosen.ringColour).not.toBe(NONE);
      expect(unchosen.fill).toBe(NONE);

      await pack(250).click();
      await expect.poll(() => pack(250).isChecked()).toBe(true);
      // Polled because the fill may still be changing once the radio reports itself checked.
      await expect.poll(async () => (await indicator(pack(250))).fill).toBe(BLACK);
      const chosen = await indicator(pack(250));
      expect(chosen).toMatchObject({ ring: '2px solid 50%', ringColour: BLACK, fillRound: '50%' });
      expect(parseFloat(chosen.fillWidth)).toBeGreaterThan(0);
      // the others keep their empty ring
      expect(await indicator(pack(100))).toEqual(unchosen);
      await page.waitForTimeout(200);
      await page
        .getByRole('radiogroup', { name: 'Coin packs' })
        .screenshot({ path: `screenshots/pack-indicator-${mode}.png` });
    } finally {
      await context.close();
    }
  });
});
