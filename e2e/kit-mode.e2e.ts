/*
 * Opens the support screen once as an iPhone and once as an Android phone, and checks that the UI
 * kit takes the matching mode on the root element, in the toolbar's class and in the measured
 * heights. Both runs share the session's browser and server, but each has a browser context of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startSession, type Session } from './support/session';

/**
 * The two contexts differ in nothing but this string, so the mode must follow from it.
 */
const AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  md: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
};

/** The UI kit draws the look of the device's platform: the iPhone's, or Android's. */
describe('the UI kit’s look', () => {
  let s: Session;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  // The toolbar's height is read as CSS text and the navbar's as measured pixels, hence '44px'
  // beside 46.
  it.each([
    ['ios', '44px', 46],
    ['md', '56px', 56],
  ] as const)('on a "%s" device is that mode’s', async (mode, toolbarHeight, navbarHeight) => {
    const context = await s.browser.newContext({
      viewport: PHONE,
      userAgent: AGENTS[mode],
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      // Both listeners are attached before the page loads, so errors during start-up are collected
      // too.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(`${s.url}/support`);
      await page.getByRole('heading', { name: 'Support' }).waitFor();
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
      const toolbar = page.locator('ion-header.navbar ion-toolbar');
      // The toolbar's own height is the kit's style of this mode; the navbar follows it.
      expect(
        await toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--min-height')),
      ).toBe(toolbarHeight);
      expect(await toolbar.getAttribute('class')).toContain(mode);
      expect((await page.locator('ion-header.navbar').boundingBox())!.height).toBe(navbarHeight);
      expect(errors).toEqual([]);
    } finally {
      // Closes the context even when a check fails, so it does not linger in the shared browser.
      await context.close();
    }
  });
});
