/*
 * Tests what the built app does when a screen's separately loaded code is fetched ahead, held
 * back, cut off or gone. The Vite manifest in dist turns source paths into the addresses the
 * browser asks for, so the app must be built before these tests run. Each test opens its own phone
 * with guestPhone, which installs listeners or routes before the first page load, and closes that
 * context at the end; the server session is shared.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE, startSession, type Session } from './support/session';

/**
 * Keys are source paths or chunk names, and imports lists further keys, not file names, so each
 * import needs a second lookup to get its built file.
 */
type Manifest = Record<string, { file: string; imports?: string[] }>;
const manifest = (): Manifest =>
  JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;

/** A screen's own file, as the built app asks for it. */
const fileOf = (source: string) => `/${manifest()[source]!.file}`;

/** The files a screen imports that the welcome, login and home screens do not: only it asks for them. */
function ownImports(source: string): string[] {
  const m = manifest();
  // Collects a key and everything it imports, directly or through others. The seen set also ends
  // the walk when chunks import each other in a circle.
  const reach = (key: string, seen: Set<string>) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of m[key]!.imports ?? []) reach(next, seen);
  };
  const before = new Set<string>();
  for (const key of ['index.html', 'src/account/WelcomePage.svelte', 'src/stories/HomePage.svelte'])
    reach(key, before);
  // If the screen imports A and B, and home already reaches A, only B's file is returned. Only the
  // screen's direct imports are considered.
  return (m[source]!.imports ?? [])
    .filter((key) => !before.has(key))
    .map((key) => `/${m[key]!.file}`);
}

const LIVESCORE = 'src/livescore/LivescorePage.svelte';
/**
 * Compares the whole path and ignores the query, so a file with a similar name is not caught.
 */
const onPath = (paths: string[]) => (url: URL) => paths.includes(url.pathname);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });
const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const failure = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
const livescoreShown = (page: Page) =>
  page.getByRole('heading', { name: 'Live Score', exact: true }).waitFor();

/** How a screen's code reaches a phone on a slow or lost connection. */
describe('a screen whose code is slow, lost or gone', () => {
  let s: Session;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  /** A fresh phone whose requests `prepare` may hold or fail, entered as a guest. */
  async function guestPhone(prepare: (page: Page) => Promise<unknown>) {
    // A new context starts with empty storage and cache, so code fetched in one test cannot help
    // the next.
    context = await s.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    page = await context.newPage();
    // This must come before the goto, as requests made during the first load would otherwise slip
    // past the listener or route.
    await prepare(page);
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    await tabBar(page).waitFor();
  }

  it('fetches the other tabs’ code while idle, once the first screen is shown', async () => {
    const asked: string[] = [];
    await guestPhone(async (p) => {
      p.on('request', (r) => asked.push(new URL(r.url()).pathname));
    });
    try {
      const tabs = [
        'src/predictions/PicksParlaysPage.svelte',
        LIVESCORE,
        'src/profile/ProfilePage.svelte',
      ].map(fileOf);
      // Keeps the files not asked for yet and polls until none is left. No tab is pressed, so the
      // requests can only be the app's own fetching ahead.
      await expect.poll(() => tabs.filter((file) => !asked.includes(file))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the frame with its overlay and the tab bar while the code is held, then the screen', async () => {
    const held: Route[] = [];
    let release = () => undefined as void;
    // The promise runs its function at once, so release is the real one before any route can be
    // held.
    const released = new Promise<void>((done) => (release = done));
    const files = [fileOf(LIVESCORE), ...ownImports(LIVESCORE).slice(0, 1)];
    // The test needs the screen's file and one import of its own; a build that leaves the screen
    // without such an import stops here.
    expect(files).toHaveLength(2);
    await guestPhone((p) =>
      p.route(onPath(files), async (route) => {
        held.push(route);
        await released;
        // A held request may outlive its context, and continuing it then rejects; the catch keeps
        // that from surfacing as an unhandled error.
        await route.continue().catch(() => undefined);
      }),
    );
    try {
      const tapped = Date.now();
      await tab(page, 'Livescore').click();
      await overlay(page).waitFor();
      // the frame is drawn only once the code is late, not at the tap
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(250);
      expect(await tab(page, 'Livescore').getAttribute('aria-current')).toBe('page');
      expect(await tab(page, 'Home').isEnabled()).toBe(true);
      expect(held.length).toBeGreaterThan(0);
      await page.screenshot({ path: 'screenshots/screen-code-held.png' });
      release();
      await livescoreShown(page);
      expect(await page.locator('.screen-frame').count()).toBe(0);
    } finally {
      // Releases the held requests also when a check above failed. Resolving the promise a second
      // time does nothing.
      release();
      await context.close();
    }
  });

  it('"Try again" fetches code that failed to arrive, with no page reload; the tab bar works meanwhile', async () => {
    // The route reads this flag on each request, so setting it to false later lets the retry
    // through without changing the route.
    let failing = true;
    await guestPhone((p) =>
      p.route(onPath([fileOf(LIVESCORE)]), (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      ),
    );
    try {
      await tab(page, 'Livescore').click();
      await failure(page).waitFor();
      expect(await tab(page, 'Livescore').getAttribute('aria-current')).toBe('page');
      await page.screenshot({ path: 'screenshots/screen-code-failed.png' });
      // the tab bar leads elsewhere, and back again
      await tab(page, 'Home').click();
      await page.getByRole('heading', { name: 'Trending' }).waitFor();
      await tab(page, 'Livescore').click();
      await failure(page).waitFor();
      // the back step leaves the failed screen and comes back to it
      await page.goto(`${s.url}/support`);
      // The two gotos put support and livescore next to each other in the history, which gives the
      // back and forward steps known places to land.
      await page.goto(`${s.url}/livescore`);
      await failure(page).waitFor();
      await page.goBack();
      await page.getByRole('heading', { name: 'How can we help you?' }).waitFor();
      await page.goForward();
      await failure(page).waitFor();
      // Marks the current window. A reload would make a new window without the mark, so finding it
      // after "Try again" proves that the code was fetched within the same document. It is set
      // after the last navigation, which could have dropped it.
      await page.evaluate(
        () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
      );
      failing = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await livescoreShown(page);
      expect(await failure(page).count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
      ).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a screen file that answers 404 (a newer build) reloads the page once, never again', async () => {
    await guestPhone((p) =>
      p.route(onPath([fileOf(LIVESCORE)]), (route) =>
        route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
      ),
    );
    try {
      // Counting begins after guestPhone has finished, so the first page load is not included and
      // one reload gives exactly 1.
      let loads = 0;
      page.on('load', () => void (loads += 1));
      await tab(page, 'Livescore').click();
      await expect.poll(() => loads).toBe(1);
      await page.waitForURL(`${s.url}/livescore`);
      await failure(page).waitFor();
      // The route still answers 404 after the reload, so the code fails again. The pause gives a
      // second reload time to show itself before the count is checked.
      await page.waitForTimeout(1500);
      expect(loads).toBe(1);
      expect(await tabBar(page).isVisible()).toBe(true);
      await page.screenshot({ path: 'screenshots/screen-code-gone.png' });
    } finally {
      await context.close();
    }
  });
});
