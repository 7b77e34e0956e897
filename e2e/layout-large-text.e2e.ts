import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { layoutTour } from './layout-tour';
import { settled } from './support/accessibility';
import { doubleTextSize, layoutFaults } from './support/layout';
import { PHONE, startSession, type Session } from './support/session';

const homeLabelSize = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Main' })
    .getByText('Home', { exact: true })
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

let normalSize = 0;

// Text at twice its size, as a phone's largest text setting asks for.
layoutTour('every screen with its text at 200 %', {
  tag: 'large-text',
  prepare: async (s) => {
    // The size a tab label has before the text grows, taken on a guest's home screen.
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('button', { name: 'Continue as guest' }).click();
    await s.page.waitForURL(`${s.url}/home`);
    normalSize = await homeLabelSize(s.page);
    await doubleTextSize(s.page.context());
    await s.page.reload();
    await s.page.evaluate(() => localStorage.clear());
  },
  proof: async (s) => {
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('button', { name: 'Continue as guest' }).click();
    await s.page.waitForURL(`${s.url}/home`);
    expect(normalSize).toBeGreaterThan(0);
    expect(await homeLabelSize(s.page)).toBe(normalSize * 2);
    await s.page.evaluate(() => localStorage.clear());
  },
});

// The iOS look's bar is lower (46 px): its labels must still fit, and the bar keeps its height.
describe('the tab bar in the iOS look with its text at 200 %', () => {
  let s: Session;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s?.close());

  it('keeps its height, its labels inside their tabs', async () => {
    const context = await s.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(`${s.url}/`);
      await page.getByRole('button', { name: 'Continue as guest' }).click();
      await page.waitForURL(`${s.url}/home`);
      const bar = page.getByRole('navigation', { name: 'Main' });
      await page.goto(`${s.url}/home?ionic:mode=ios`);
      await bar.waitFor();
      const usual = await homeLabelSize(page);
      const height = (await bar.boundingBox())!.height;
      await doubleTextSize(context);
      await page.reload();
      await bar.waitFor();
      expect(await page.locator('ion-toolbar').first().getAttribute('class')).toContain('ios');
      // larger than usual, yet shrunk to the lower bar: not twice the size here
      expect(await homeLabelSize(page)).toBeGreaterThan(usual);
      await settled(page);
      // the bar keeps its height (the navbar's) as the text grows
      expect((await bar.boundingBox())!.height).toBe(height);
      expect(await layoutFaults(page)).toEqual([]);
      await page.screenshot({ path: 'screenshots/large-text-ios-home.png' });
    } finally {
      await context.close();
    }
  });
});
