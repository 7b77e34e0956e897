import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { layoutTour } from './layout-tour';
import { doubleTextSize } from './support/layout';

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
