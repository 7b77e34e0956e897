/*
 * Tests the app's service worker in a real browser: what it caches, how the app starts offline,
 * which requests it leaves to the server, and how an open page outlives a deployment. A copy of
 * the built app is served from a temporary directory, and a second build with other file names
 * later replaces it there. The tests share one browser context, so the worker and its caches carry
 * over from each test to the next and their order matters. Listeners on that context gather the
 * answers and failures that later checks search.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesIn } from '../build/files.ts';
import { transitionsEnded } from './support/transitions';
import { PHONE, startSession, type Session } from './support/session';

/** The same app built again with other file names: what a deployment of a new version looks like. */
async function buildNext(outDir: string): Promise<void> {
  // The bundler fills in the placeholders, so a script becomes assets/LoginPage-<hash>-next.js.
  // The suffix keeps these names apart from the first build's even where the content is equal, and
  // the deployment test recognises the new build by it.
  const names = (kind: string) => `assets/[name]-[hash]-next${kind}`;
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          entryFileNames: names('.js'),
          chunkFileNames: names('.js'),
          assetFileNames: names('[extname]'),
        },
      },
    },
  });
}

/** Replaces the served files with another build's, as a deployment does. */
async function deploy(from: string, to: string): Promise<void> {
  // Copying alone would merge the two builds and leave the old assets on the server, where the
  // deployment test expects a 404.
  await rm(to, { recursive: true, force: true });
  await cp(from, to, { recursive: true });
}

/**
 * Gives the paths held under each cache name, such as '/config.json' under 'scorevane-settings'.
 * It runs inside the page because the caches belong to the page's origin; host and query are
 * dropped.
 */
const cacheContents = (page: Page) =>
  page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      contents[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });

/**
 * False while no worker handles this page's requests, even if one is already installed and active.
 */
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
/**
 * The address of the page's module script tells which build the page runs; it is empty if there is
 * no such script.
 */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')?.src ?? '');
const toast = (page: Page) => page.getByRole('status');

describe('the installable web app', () => {
  let s: Session;
  let context: BrowserContext;
  let work: string;
  let site: string;
  let next: string;
  /** Every answer a page of the journey got, with whether the worker gave it. */
  const answers: { url: string; fromWorker: boolean }[] = [];
  /** Every request of the journey that got no answer. */
  const failures: string[] = [];

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'scorevane-offline-'));
    site = join(work, 'site');
    next = join(work, 'next');
    // Serving a copy lets deploy() empty the directory without touching dist, which must have been
    // built beforehand.
    await cp('dist', site, { recursive: true });
    // Built before any test runs, so that the deployment itself is only a replacement of files.
    // This build is why the hook has a limit of 120 seconds.
    await buildNext(next);
    s = await startSession({ staticDir: site });
    // The journey needs a context of its own that allows service workers. Every test opens its
    // pages here and so meets the worker and caches that earlier ones left.
    context = await s.browser.newContext({
      serviceWorkers: 'allow',
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    // Listening on the context rather than on a page also covers the pages opened later.
    context.on('response', (answer: Response) =>
      answers.push({ url: answer.url(), fromWorker: answer.fromServiceWorker() }),
    );
    context.on('requestfailed', (request) => failures.push(request.url()));
  }, 120_000);
  afterAll(async () => {
    // The session serves files from the work directory, so it is closed before the directory is
    // removed. Both steps allow for a setup that failed halfway.
    await s?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  async function screenshot(page: Page, name: string) {
    await transitionsEnded(page);
    await page.screenshot({ path: `screenshots/${name}.png` });
  }

  it('names PNG icons whose headers match their declared sizes, and a 180 px touch icon', async () => {
    const page = await context.newPage();
    await page.goto(`${s.url}/`);
    const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href');
    const touchHref = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestHref!, s.url))).json()) as {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // Reads the size from the file itself rather than trusting the manifest. Bytes 0 to 7 are the
    // signature, 8 to 11 the chunk's length, 12 to 15 its type, 16 to 19 the width and 20 to 23
    // the height, so a 192 px icon gives '192x192'.
    const pngSize = async (src: string) => {
      const answer = await fetch(new URL(src, s.url));
      const bytes = Buffer.from(await answer.arrayBuffer());
      // The signature, then the IHDR chunk: width and height as 32-bit big-endian numbers.
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
      return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
    };
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    for (const icon of pngs) expect(await pngSize(icon.src)).toBe(icon.sizes);
    expect(pngs.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(pngs.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);
    expect(manifest.icons.some((icon) => icon.type === 'image/svg+xml')).toBe(true);
    expect(await pngSize(touchHref!)).toBe('180x180');
    await page.close();
  });

  it('keeps only the build’s own files, and controls the page after a reload', async () => {
    const page = await context.newPage();
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker is active by now, but this page was loaded without it and stays uncontrolled
    // until the reload.
    expect(await controlled(page)).toBe(false);
    const settingsAsked = () =>
      s.logs.filter((line) => line.includes('"incoming request"') && line.includes('/config.json'))
        .length;
    // Earlier page loads have logged such requests too, so the reload is measured as a difference.
    const askedBefore = settingsAsked();
    await page.reload();
    await page.getByRole('button', { name: 'Continue as guest' }).waitFor();
    expect(await controlled(page)).toBe(true);
    // Online, the worker asks the server for the settings at every start.
    expect(settingsAsked()).toBe(askedBefore + 1);

    const contents = await cacheContents(page);
    const filesCaches = Object.keys(contents).filter((name) => name.startsWith('scorevane-files-'));
    expect(filesCaches).toHaveLength(1);
    // Dropping the leading slash turns '/index.html' into 'index.html', the form filesIn gives.
    // The sorting matters because the comparison below depends on order.
    const kept = contents[filesCaches[0]!]!.map((path) => path.slice(1)).sort();
    const notKept = ['.vite/manifest.json', 'config.sample.json', 'sw.js'];
    const built = await filesIn(site);
    // Makes sure the excluded names exist in the build; a renamed file would otherwise leave a
    // dead entry in the list unnoticed.
    expect(built).toEqual(expect.arrayContaining(notKept));
    // the build's compressed copies are the server's to send in place of their files
    const copies = /\.(br|gz)$/;
    // the operators' console is a desktop page of its own, not the phone app's to keep
    const console = /^(operator\.html|assets\/operator-)/;
    expect(built.some((path) => console.test(path))).toBe(true);
    // Equality works both ways: a build file missing from the cache fails, and so does an extra
    // one.
    expect(kept).toEqual(
      built.filter((path) => !notKept.includes(path) && !copies.test(path) && !console.test(path)),
    );
    expect(kept).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
    // The settings were fetched by both starts and kept apart from the build's files.
    expect(contents['scorevane-settings']).toEqual(['/config.json']);
    await page.close();
  });

  it('starts without a connection, opens an unseen tab, and fails backend requests as usual', async () => {
    // Applies to the whole context. The page can still load because the previous test left a
    // worker in control with its files cached.
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(`${s.url}/`);
    const guest = page.getByRole('button', { name: 'Continue as guest' });
    await guest.waitFor();
    await screenshot(page, 'offline-welcome');
    await guest.click();
    await expect
      .poll(async () => (await toast(page).textContent())?.trim())
      .toBe('Failed to request from server');
    // The failed guest sign-in must leave the user on the welcome screen.
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'offline-guest-failed');

    // A tab's screen that was never opened: its code comes from the worker's files.
    await page.goto(`${s.url}/livescore`);
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await page.getByRole('alert').textContent()).toContain(
      'The sports could not be loaded.',
    );
    await screenshot(page, 'offline-livescore');
    // And another, reached in the app without a page load.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile' })
      .click();
    await page.waitForURL(`${s.url}/profile`);
    await page.locator('[data-page]').first().waitFor();
    await screenshot(page, 'offline-profile');

    // No answer of the backend or an outside service ever came from the worker, or was kept.
    const backend = /^\/(scorevane|livescore\/api|media|checkout|pages)\//;
    // Tests the path alone: '/scorevane/user/api/categories' counts as a backend request, while
    // the screen's own address '/livescore' does not.
    const asked = (url: string) => backend.test(new URL(url).pathname);
    // Proves that backend requests were really attempted offline; without any, the empty list
    // expected next would show nothing.
    expect(failures.filter(asked).length).toBeGreaterThan(0);
    // The list reaches back to the context's creation, so the online starts of the earlier tests
    // are covered as well.
    expect(answers.filter(({ url, fromWorker }) => fromWorker && asked(url))).toEqual([]);
    const kept = Object.values(await cacheContents(page)).flat();
    expect(kept.filter((path) => backend.test(path))).toEqual([]);
    await page.close();
    // The next test needs the server again, and the setting would otherwise outlast this page.
    await context.setOffline(false);
  });

  it('leaves the information pages in their frame to the server', async () => {
    const page = await context.newPage();
    await page.goto(`${s.url}/terms&conditions`);
    expect(await controlled(page)).toBe(true);
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: 'Terms & Conditions', level: 1 }).waitFor();
    const framed = answers.filter(({ url }) => url.endsWith('/pages/termsconditions'));
    // every() is true for an empty list, so at least one answer has to be present first.
    expect(framed.length).toBeGreaterThan(0);
    expect(framed.every(({ fromWorker }) => !fromWorker)).toBe(true);
    await page.close();
  });

  it('keeps a page left open across a deployment working, and starts the new build next', async () => {
    // A page left over from a test that failed would still count as a user of the old worker and
    // keep the new one waiting after this test closes its own page.
    for (const open of context.pages()) await open.close();
    const page = await context.newPage();
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).waitFor();
    expect(await controlled(page)).toBe(true);
    const before = await mainScript(page);
    expect(before).not.toContain('-next');
    // A mark on window is lost with any page load. Finding it again after the login screen opens
    // proves that the page was never reloaded in between.
    await page.evaluate(() => Object.assign(window, { leftOpen: true }));

    await deploy(next, site);
    // The new build's worker installs beside the old one, and waits: the open page is the old one's.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // There is no waiting worker until the new one has finished installing, so the poll sees no
    // state at first.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state),
          ),
        { timeout: 20_000 },
      )
      .toBe('installed');
    const during = Object.keys(await cacheContents(page)).filter((n) =>
      n.startsWith('scorevane-files-'),
    );
    // The old build's cache must survive the new worker's installation, because the open page
    // still takes its code from it.
    expect(during).toHaveLength(2);

    // A screen the open page had not shown: its code is the old build's, which the server no longer has.
    const seen = answers.length;
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(`${s.url}/login`);
    await page.getByRole('textbox', { name: 'Username' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { leftOpen?: boolean }).leftOpen)).toBe(
      true,
    );
    expect(await mainScript(page)).toBe(before);
    // Searches only the answers since the deployment, so an earlier load of the login code cannot
    // satisfy the check.
    const login = answers.slice(seen).find(({ url }) => /\/assets\/LoginPage-[^/]+\.js$/.test(url));
    expect(login?.fromWorker).toBe(true);
    // This fetch runs in the test process, outside the worker's reach. The 404 shows that the
    // server no longer has the file the page just received.
    expect((await fetch(login!.url)).status).toBe(404);
    await screenshot(page, 'offline-left-open-login');

    // The next start: every page of the app closed, then a fresh one.
    await page.close();
    // With the last page closed, nothing uses the old worker any more, so the waiting one can take
    // over and serve the new build's start page.
    const fresh = await context.newPage();
    await fresh.goto(`${s.url}/`);
    await fresh.getByRole('button', { name: 'Continue as guest' }).waitFor();
    expect(await mainScript(fresh)).toContain('-next');
    // Polled because the old cache may go only after the fresh page is already showing.
    await expect
      .poll(
        async () =>
          Object.keys(await cacheContents(fresh)).filter((n) => n.startsWith('scorevane-files-')),
        { timeout: 20_000 },
      )
      .toHaveLength(1);
    const kept = Object.values(await cacheContents(fresh)).flat();
    // One cache left could also be the old one; a '-next' path shows that it is the new build's.
    expect(kept.some((path) => path.includes('-next'))).toBe(true);
    await screenshot(fresh, 'offline-next-build');
  });
});
