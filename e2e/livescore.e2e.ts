import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './picks-support';
import { startSession, type Session } from './support/session';

const liveAnswer = (page: Page, sport: string) =>
  page.waitForResponse((r) => r.url().includes(`/livescore/api/${sport}/?met=Livescore&APIkey=`));

/** The accordion title rows of the list on display. */
const blocks = (page: Page) => page.locator('.event-list').getByRole('button');
const titles = async (page: Page) =>
  (await blocks(page).allTextContents()).map((text) => text.trim());

async function resultOf(response: Response): Promise<{ league_name: string }[]> {
  const body = (await response.json()) as { result?: { league_name: string }[] };
  return body.result ?? [];
}

describe('a guest follows live scores', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('picks sports, opens an event, survives a refused request, sees coming soon', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);

    const firstAnswer = liveAnswer(page, 'football');
    await page.getByRole('button', { name: 'Livescore' }).click();
    await page.waitForURL(`${s.url}/livescore`);
    const football = await resultOf(await firstAnswer);
    expect(football.length).toBeGreaterThan(0);

    const sports = page.getByRole('group', { name: 'Sports' }).getByRole('button');
    expect(await sports.first().getAttribute('aria-label')).toBe('Football');
    expect(await sports.first().getAttribute('aria-pressed')).toBe('true');
    // Icons only: no label under a tile, no live-count badge.
    expect(await page.locator('[data-page="livescore"] .badge').count()).toBe(0);
    await expect.poll(() => titles(page)).toEqual(football.map((e) => e.league_name));
    for (const block of await blocks(page).all())
      expect(await block.getAttribute('aria-expanded')).toBe('false');

    // One block opens to its card.
    const first = blocks(page).first();
    await first.click();
    expect(await first.getAttribute('aria-expanded')).toBe('true');
    const card = page.locator('.score-card').first();
    await card.waitFor();
    expect(await page.locator('.score-card').count()).toBe(1);
    expect(await card.textContent()).toContain('Live');
    await transitionsEnded(page);
    await s.screenshot('livescore-open');

    // The page stays put: only the list region scrolls, and it ends above the tab bar.
    const region = await page.locator('.event-list').boundingBox();
    const tabBar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(region && tabBar && region.y + region.height).toBeLessThanOrEqual(tabBar?.y ?? 0);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop)).toBe(0);

    // Another sport: its own list.
    const basketballAnswer = liveAnswer(page, 'basketball');
    await page.getByRole('button', { name: 'Basketball' }).click();
    const basketball = await resultOf(await basketballAnswer);
    await expect.poll(() => titles(page)).toEqual(basketball.map((e) => e.league_name));
    expect(await sports.first().getAttribute('aria-pressed')).toBe('false');
    expect(
      await page.getByRole('button', { name: 'Basketball' }).getAttribute('aria-pressed'),
    ).toBe('true');

    // A request carrying a wrong key gets the service's error answer: nothing on screen changes.
    const before = await page.locator('.event-list').innerHTML();
    await page.route('**/livescore/api/**', (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/APIkey=[^&]*/, `APIkey=${'0'.repeat(64)}`),
      }),
    );
    const refused = liveAnswer(page, 'basketball');
    await page.getByRole('button', { name: 'Basketball' }).click();
    const answer = await refused;
    expect(answer.status()).toBe(401);
    expect(await answer.json()).toMatchObject({ error: expect.any(String) });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.locator('.event-list').innerHTML()).toBe(before);
    expect(await page.getByRole('status').textContent()).toBe('');
    await page.unroute('**/livescore/api/**');

    // Cricket is asked for, but shows the coming-soon image.
    const cricketAnswer = liveAnswer(page, 'cricket');
    await page.getByRole('button', { name: 'Cricket' }).click();
    expect((await cricketAnswer).ok()).toBe(true);
    const soon = page.getByRole('img', { name: 'Scorevane-notfound' });
    await soon.waitFor();
    expect(await page.locator('.event-list').count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('livescore-coming-soon');

    // The address with a trailing slash is the same screen.
    const again = liveAnswer(page, 'football');
    await page.goto(`${s.url}/livescore/`);
    await again;
    await expect.poll(() => blocks(page).count()).toBe(football.length);

    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
