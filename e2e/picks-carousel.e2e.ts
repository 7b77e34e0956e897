import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type Session } from './support/session';

/** Three banners and a story without a picture, which gets none. */
const STORIES = [
  { storyId: 'a', title: 'Banner A', image: '/media/stories/derby-day.svg' },
  { storyId: 'b', title: 'Banner B', image: '/media/stories/t20-final.svg' },
  { storyId: 'none', title: 'No picture', image: '' },
  { storyId: 'c', title: 'Banner C', image: '/media/stories/derby-day.svg' },
];

const shown = (page: Page) =>
  page.getByRole('region', { name: 'What’s new' }).locator('.slide.active img').getAttribute('alt');
const currentDot = (page: Page) =>
  page
    .getByRole('region', { name: 'What’s new' })
    .locator('[aria-current="true"]')
    .getAttribute('aria-label');

describe('the what’s-new carousel', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    // pages jump rather than glide, so each step is seen at once
    await s.page.emulateMedia({ reducedMotion: 'reduce' });
    await s.page.route('**/api/whatsnewStories', (route) =>
      route.fulfill({
        json: {
          status: 'Success',
          message: 'ok',
          timestamp: new Date().toISOString(),
          data: STORIES,
        },
      }),
    );
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('button', { name: 'Continue as guest' }).click();
    await s.page.waitForURL(`${s.url}/home`);
    await s.page.clock.install();
    await s.page.goto(`${s.url}/picks-parlays`);
    const region = s.page.getByRole('region', { name: 'What’s new' });
    await region.locator('.slide').first().waitFor();
    // the clock stops; the pointer passing over the carousel starts its wait anew from here
    await s.page.clock.pauseAt(await s.page.evaluate(() => Date.now() + 500));
    await region.hover();
    await s.page.mouse.move(0, 0);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('leaves out the story without a picture', async () => {
    const region = s.page.getByRole('region', { name: 'What’s new' });
    expect(
      await region
        .locator('.slide img')
        .evaluateAll((all) => all.map((i) => i.getAttribute('alt'))),
    ).toEqual(['Banner A', 'Banner B', 'Banner C']);
    expect(await region.getByRole('button', { name: /^Show banner/ }).count()).toBe(3);
    await s.screenshot('picks-carousel');
  });

  // each step runs on from the one before: the clock only moves when a step moves it
  it.each([
    ['holds until its interval has passed', 3900, 'Banner A', 'Show banner 1'],
    ['moves on after its interval', 100, 'Banner B', 'Show banner 2'],
    ['and again', 4000, 'Banner C', 'Show banner 3'],
    ['starts again after the last banner', 4000, 'Banner A', 'Show banner 1'],
  ])('%s', async (_case, ms, banner, dot) => {
    await s.page.clock.runFor(ms);
    // the pager reads where the strip stands in the frame after it scrolled
    await expect
      .poll(async () => {
        await s.page.clock.runFor(16);
        return shown(s.page);
      })
      .toBe(banner);
    expect(await currentDot(s.page)).toBe(dot);
  });

  it('follows a swipe, and its dots follow', async () => {
    const strip = s.page.getByRole('region', { name: 'What’s new' }).locator('.strip');
    // a swipe ends as a scroll of the strip to the next page
    await strip.evaluate((el) => el.scrollBy({ left: el.clientWidth + 12 }));
    await expect
      .poll(async () => {
        await s.page.clock.runFor(16);
        return currentDot(s.page);
      })
      .not.toBe('Show banner 1');
    const dot = await currentDot(s.page);
    expect(await shown(s.page)).toBe(`Banner ${'ABC'[Number(dot?.slice(-1)) - 1]}`);
    // off-screen banners are out of reach
    const region = s.page.getByRole('region', { name: 'What’s new' });
    expect(await region.locator('.slide:not([inert])').count()).toBe(1);
  });
});
