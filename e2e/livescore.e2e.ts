import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

const liveAnswer = (page: Page, sport: string) =>
  page.waitForResponse((r) => r.url().includes(`/livescore/api/${sport}/?met=Livescore&APIkey=`));

/** The accordion title rows of the list on display. */
const blocks = (page: Page) => page.locator('.event-list').getByRole('button');
const titles = async (page: Page) =>
  (await blocks(page).allTextContents()).map((text) => text.trim());

interface Event {
  league_name: string;
  event_final_result: string;
}

async function resultOf(response: Response): Promise<Event[]> {
  const body = (await response.json()) as { result?: Event[] };
  return body.result ?? [];
}

/** The two counts of every open card, as the screen shows them. */
const shownCounts = (page: Page) =>
  page
    .locator('.score-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll('.count span')).map((count) => count.textContent?.trim()),
      ),
    );
/** The two counts of each event, read from the answer the way the screen reads them. */
const answeredCounts = (events: Event[]) =>
  events.map((e) =>
    e.event_final_result
      .split('-')
      .slice(0, 2)
      .map((count) => count.trim()),
  );

const MINUTE = 60_000;

/** The live-score screen afresh, once its first sport's list is drawn. */
async function openLivescore(page: Page): Promise<void> {
  const answer = liveAnswer(page, 'football');
  await page.goto(`${new URL(page.url()).origin}/livescore`);
  const football = await resultOf(await answer);
  await expect.poll(() => titles(page)).toEqual(football.map((e) => e.league_name));
}

describe('a guest follows live scores', () => {
  let s: Session;
  beforeAll(async () => {
    // A fixed start for the backend's clock, which the journey moves on.
    s = await startSession({ now: Date.parse('2026-06-15T18:00:00Z') });
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('picks a sport and opens an event: icons only, one card, only the list scrolls', async () => {
    const { page } = s;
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
    // The list below takes what room is left; the tiles and their icons keep their sizes.
    const tile = await sports.first().boundingBox();
    expect([tile?.width, tile?.height]).toEqual([48, 48]);
    const icon = await sports.first().locator('img').boundingBox();
    expect([icon?.width, icon?.height]).toEqual([30, 30]);
    await expect.poll(() => titles(page)).toEqual(football.map((e) => e.league_name));
    for (const block of await blocks(page).all())
      expect(await block.getAttribute('aria-expanded')).toBe('false');

    // One block opens to its card.
    const first = blocks(page).first();
    const arrow = first.locator('img');
    expect(await arrow.getAttribute('src')).toBe('/arrow-down.svg');
    await first.click();
    expect(await first.getAttribute('aria-expanded')).toBe('true');
    expect(await arrow.getAttribute('src')).toBe('/arrow-up.svg');
    expect(await shownCounts(page)).toEqual(answeredCounts(football).slice(0, 1));
    const card = page.locator('.score-card').first();
    await card.waitFor();
    expect(await page.locator('.score-card').count()).toBe(1);
    expect(await card.textContent()).toContain('Live');
    const dot = await card.locator('.live svg').boundingBox();
    expect([dot?.width, dot?.height]).toEqual([5, 5]);
    await transitionsEnded(page);
    await s.screenshot('livescore-open');
    await expectAccessible(s.page, 'livescore-open');

    // The page stays put: only the list region scrolls, and it ends above the tab bar.
    const region = await page.locator('.event-list').boundingBox();
    const tabBar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(region && tabBar).toBeTruthy();
    expect((region?.y ?? 0) + (region?.height ?? 0)).toBeLessThanOrEqual(tabBar?.y ?? 0);
    // Nothing of the page's own content reaches past it, so the page has nothing to scroll.
    expect(
      await page
        .locator('.livescore-content .main-body')
        .evaluate((body) => body.scrollHeight <= body.clientHeight),
    ).toBe(true);

    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('shows another sport on its own; after the clock moves a re-tap refreshes the open blocks', async () => {
    const { page } = s;
    await openLivescore(page);
    const sports = page.getByRole('group', { name: 'Sports' }).getByRole('button');

    // Another sport: its own list.
    const basketballAnswer = liveAnswer(page, 'basketball');
    await page.getByRole('button', { name: 'Basketball' }).click();
    const basketball = await resultOf(await basketballAnswer);
    await expect.poll(() => titles(page)).toEqual(basketball.map((e) => e.league_name));
    expect(await sports.first().getAttribute('aria-pressed')).toBe('false');
    expect(
      await page.getByRole('button', { name: 'Basketball' }).getAttribute('aria-pressed'),
    ).toBe('true');
    for (const block of await blocks(page).all()) await block.click();
    await expect.poll(() => shownCounts(page)).toEqual(answeredCounts(basketball));

    // Ten minutes on, a re-tap of the selected icon asks again; the open blocks stay open
    // and show the new counts.
    s.advance(10 * MINUTE);
    const laterAnswer = liveAnswer(page, 'basketball');
    await page.getByRole('button', { name: 'Basketball' }).click();
    const later = await resultOf(await laterAnswer);
    expect(later.map((e) => e.league_name)).toEqual(basketball.map((e) => e.league_name));
    expect(answeredCounts(later)).not.toEqual(answeredCounts(basketball));
    await expect.poll(() => shownCounts(page)).toEqual(answeredCounts(later));
    await transitionsEnded(page);
    await s.screenshot('livescore-refreshed');
    await expectAccessible(s.page, 'livescore-refreshed');

    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('keeps the screen as it was when the service refuses a request', async () => {
    const { page } = s;
    await openLivescore(page);
    const basketballAnswer = liveAnswer(page, 'basketball');
    await page.getByRole('button', { name: 'Basketball' }).click();
    const basketball = await resultOf(await basketballAnswer);
    await expect.poll(() => titles(page)).toEqual(basketball.map((e) => e.league_name));
    for (const block of await blocks(page).all()) await block.click();
    await expect.poll(() => shownCounts(page)).toEqual(answeredCounts(basketball));

    // A request carrying a wrong key gets the service's error answer: nothing on screen changes.
    await transitionsEnded(page);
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

    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('shows coming soon for cricket; the address with a trailing slash is the same screen', async () => {
    const { page } = s;
    await openLivescore(page);

    // Cricket is asked for, but shows the coming-soon image.
    const cricketAnswer = liveAnswer(page, 'cricket');
    await page.getByRole('button', { name: 'Cricket' }).click();
    expect((await cricketAnswer).ok()).toBe(true);
    const soon = page.getByRole('img', { name: 'Scorevane-notfound' });
    await soon.waitFor();
    expect(await page.locator('.event-list').count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('livescore-coming-soon');
    await expectAccessible(s.page, 'livescore-coming-soon');

    // The address with a trailing slash is the same screen.
    const again = liveAnswer(page, 'football');
    await page.goto(`${s.url}/livescore/`);
    const footballAgain = await resultOf(await again);
    await expect.poll(() => titles(page)).toEqual(footballAgain.map((e) => e.league_name));

    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('without categories: a failed list offers a retry, an empty one shows coming soon', async () => {
    const { page } = s;
    const categories = '**/scorevane/user/api/categories';
    await page.route(categories, (route) => route.abort('internetdisconnected'));
    await page.goto(`${s.url}/livescore`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByRole('alert').textContent()).toContain(
      'The sports could not be loaded.',
    );
    await expect
      .poll(async () => (await page.getByRole('status').textContent())?.trim())
      .toBe('Failed to request from server');
    expect(await page.getByRole('group', { name: 'Sports' }).count()).toBe(0);
    expect(await page.getByRole('img', { name: 'Scorevane-notfound' }).count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('livescore-failed');
    await expectAccessible(s.page, 'livescore-failed');

    // The retry asks again; this time the list arrives, empty.
    await page.unroute(categories);
    await page.route(categories, (route) =>
      route.fulfill({ json: { status: 'Success', message: '', data: [] } }),
    );
    await retry.click();
    await page.getByRole('img', { name: 'Scorevane-notfound' }).waitFor();
    expect(await retry.count()).toBe(0);
    // The categories are known: the strip stands, with no tile in it.
    const strip = page.getByRole('group', { name: 'Sports' });
    expect(await strip.count()).toBe(1);
    expect(await strip.getByRole('button').count()).toBe(0);
    await page.unroute(categories);

    // The tab bar works throughout.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL(`${s.url}/home`);
  });
});
