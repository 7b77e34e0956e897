/**
 * What a phone downloads: every JS and CSS file a screen fetches when opened with an empty
 * cache, until the network is idle, as gzip bytes whatever encoding was served.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext, screenShown, signInThroughLogin } from './support/env';
import { kb, reported, type Row } from './support/rows';

const WELCOME_GOAL_BYTES = 100 * 1024;

/**
 * Starts counting the gzip size of the page's JS and CSS; the promise gives the total. Only
 * files asked for before `stop()` count: what the app fetches ahead while idle, once its
 * screen is shown (the tabs' code), is counted apart.
 */
function countScripts(page: Page): {
  stop(): void;
  counted(): Promise<{ total: number; files: number; ahead: number }>;
} {
  const before: Promise<number>[] = [];
  const after: Promise<number>[] = [];
  const asked = new WeakSet<object>();
  let stopped = false;
  page.on('request', (request) => {
    if (!stopped) asked.add(request);
  });
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!/\.(js|css)$/.test(path)) return;
    const size = response.body().then(
      (body) => gzipSync(body).length,
      () => 0,
    );
    (asked.has(response.request()) ? before : after).push(size);
  });
  const sum = async (all: Promise<number>[]) => (await Promise.all(all)).reduce((a, b) => a + b, 0);
  return {
    stop: () => {
      stopped = true;
    },
    counted: async () => ({
      total: await sum(before),
      files: before.length,
      ahead: await sum(after),
    }),
  };
}

async function openCold(
  page: Page,
  url: string,
): Promise<{ total: number; files: number; ahead: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const count = countScripts(page);
  await page.goto(url);
  await screenShown(page);
  count.stop();
  await page.waitForLoadState('networkidle');
  return count.counted();
}

export async function bundleBench({ url, browser, screens }: BenchContext): Promise<Row[]> {
  const rows: Row[] = [];
  const guest = await phoneContext(browser);
  const signedIn = await phoneContext(browser);
  try {
    const welcome = await guest.newPage();
    const count = countScripts(welcome);
    await welcome.goto(`${url}/`);
    await welcome.getByRole('button', { name: 'Continue as guest' }).waitFor();
    count.stop();
    await welcome.waitForLoadState('networkidle');
    const first = await count.counted();
    rows.push({
      figure: 'JS+CSS gzip before the welcome screen is interactive',
      goal: `≤ ${kb(WELCOME_GOAL_BYTES)}`,
      measured: `${kb(first.total)} (${first.files} files)`,
      met: first.total <= WELCOME_GOAL_BYTES,
    });
    rows.push(reported('JS+CSS gzip the welcome screen fetches ahead while idle', kb(first.ahead)));

    await signInThroughLogin(await signedIn.newPage(), url);
    for (const screen of screens) {
      const figure = `JS+CSS gzip loaded by ${screen.name}`;
      if (!screen.built) {
        rows.push(reported(figure, 'not built'));
        continue;
      }
      const page = await (screen.signedIn ? signedIn : guest).newPage();
      const loaded = await openCold(page, `${url}${screen.path}`);
      rows.push(
        reported(
          figure,
          `${kb(loaded.total)} (${loaded.files} files; ${kb(loaded.ahead)} ahead while idle)`,
        ),
      );
      await page.close();
    }
  } finally {
    await guest.close();
    await signedIn.close();
  }
  return rows;
}
