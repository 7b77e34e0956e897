/*
 * Enters the app as a guest and checks the home cards, the banner carousel and the story screen,
 * in one page shared by all the tests. Each test opens its own address first, so it does not
 * depend on the screen the previous one left. The carousel tests compare the active slide's label
 * before and after a wait, and the last test swaps a story's summary for one holding scripts to
 * see what survives on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

describe('home, banners and the story board', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('button', { name: 'Continue as guest' }).click();
    await s.page.waitForURL(`${s.url}/home`);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows trending cards with team labels and top stories; taps on them do nothing', async () => {
    const { page } = s;
    await page.goto(`${s.url}/home`);
    const trending = page.locator('.trending-card');
    const stories = page.locator('.story-card');
    await expect.poll(() => trending.count()).toBeGreaterThan(0);
    await expect.poll(() => stories.count()).toBeGreaterThan(0);
    for (const heading of ['Trending', 'Top Stories']) {
      expect(await page.getByRole('heading', { name: heading }).isVisible()).toBe(true);
    }
    await page.waitForTimeout(400);
    await s.screenshot('home');
    await expectAccessible(s.page, 'home');
    await trending.first().click();
    await stories.first().click();
    // A navigation would need a moment to show, so the address is compared only after this pause.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(`${s.url}/home`);
  });

  it('a what’s-new banner opens its story, and the back control returns to the picks', async () => {
    const { page } = s;
    await page.goto(`${s.url}/picks-parlays`);
    const region = page.getByRole('region', { name: 'What’s new' });
    // Off-screen banners are inert, so only the banner on display is a button to reach.
    const banner = region.locator('.banner:not([inert] *)');
    // With a single banner the carousel would have nothing to turn to, and the check that it holds
    // still would prove nothing.
    await expect.poll(() => region.locator('.banner').count()).toBeGreaterThan(1);
    await expect.poll(() => banner.count()).toBe(1);
    // Hovering holds the carousel still, so the tap lands on the banner it aimed at.
    await banner.hover();
    const active = region.locator('.slide.active');
    const shown = await active.getAttribute('aria-label');
    // The pause has to outlast the time a banner normally stays on display; with a shorter one the
    // label would be unchanged even if hovering did not hold the carousel.
    await page.waitForTimeout(4500);
    expect(await active.getAttribute('aria-label')).toBe(shown);
    await banner.click();
    await page.waitForURL(/\/story-board\?id=/);
    await expect.poll(() => page.getByRole('img', { name: 'Scorevane' }).count()).toBe(1);
    await transitionsEnded(page);
    await s.screenshot('story-board');
    await expectAccessible(s.page, 'story-board');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);
  });

  it('the carousel holds still while focused, and its dots are reached by keyboard', async () => {
    const { page } = s;
    await page.goto(`${s.url}/picks-parlays`);
    const region = page.getByRole('region', { name: 'What’s new' });
    const dots = region.getByRole('button', { name: /^Show banner \d+$/ });
    await expect.poll(() => dots.count()).toBeGreaterThan(1);
    const active = region.locator('.slide.active');
    // Here the focus alone has to hold the carousel, without the pointer resting on a banner as in
    // the test before.
    await dots.first().focus();
    const first = await active.getAttribute('aria-label');
    await page.waitForTimeout(4500);
    expect(await active.getAttribute('aria-label')).toBe(first);
    // Focus moves to the second dot and Enter presses it. The label must then differ from the one
    // that held through the pause, so the change comes from the key.
    await dots.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => active.getAttribute('aria-label')).not.toBe(first);
  });

  it('a story whose summary holds a script runs nothing and keeps its paragraphs', async () => {
    const { page } = s;
    // Set up before the story is opened. The real answer is fetched and only its summary replaced,
    // so the rest of the story reaches the screen as the backend sent it.
    await page.route('**/storyById?**', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { summary: string } };
      // Three ways to run code: a script element, an event handler on a picture and a
      // `javascript:` link. Each would set the same flag on the window, so one check at the end
      // covers them all.
      body.data.summary =
        '<p>First.</p><script>window.ran = true</script><p>Second <img src="x" onerror="window.ran = true"></p><a href="javascript:window.ran=true">link</a>';
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto(`${s.url}/story-board?id=story-derby-day`);
    const summary = page.locator('.summary');
    await expect.poll(() => summary.locator('p').count()).toBe(2);
    // The javascript: address is gone, so the text is no link any more.
    expect(await page.getByRole('link', { name: 'link' }).count()).toBe(0);
    // The click and the pause give the link and the picture's handler their chance to run before
    // the flag is read.
    await summary.getByText('link').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined();
    expect(await summary.locator('script').count()).toBe(0);
    // Parsing the handler, even in the sanitizer's inert document, is refused by the policy.
    expect(new Set(s.cspViolations.map((v) => v.split(' ')[0]))).toEqual(
      new Set(['script-src-attr']),
    );
    // These refusals were provoked on purpose, so they are cleared from the session's list in
    // place.
    s.cspViolations.length = 0;
    await page.unroute('**/storyById?**');
  });
});
