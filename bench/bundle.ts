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

/** Starts counting the gzip size of the page's JS and CSS; the promise gives the total. */
function countScripts(page: Page): () => Promise<{ total: number; files: number }> {
  // One promise per matching response, pushed as soon as the response arrives, so the count of
  // files is known even while bodies are still being read.
  const sizes: Promise<number>[] = [];
  page.on('response', (response) => {
    // Testing the pathname leaves the query out, so `/app.js?v=2` still counts as a script.
    const path = new URL(response.url()).pathname;
    if (!/\.(js|css)$/.test(path)) return;
    // A body that cannot be read adds 0 bytes but still counts as a file; without the fallback one
    // such response would reject the whole total.
    sizes.push(
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    );
  });
  return async () => {
    // Takes only the responses seen by this call, so callers wait for the screen to settle first.
    const all = await Promise.all(sizes);
    return { total: all.reduce((a, b) => a + b, 0), files: all.length };
  };
}

async function openCold(page: Page, url: string): Promise<{ total: number; files: number }> {
  const cdp = await page.context().newCDPSession(page);
  // Pages of one context share its cache, so without this a later screen would not fetch again
  // what an earlier one had loaded. It must be set before `goto`, as must the listener below.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const counted = countScripts(page);
  await page.goto(url);
  await screenShown(page);
  return counted();
}

export async function bundleBench({ url, browser, screens }: BenchContext): Promise<Row[]> {
  const rows: Row[] = [];
  const guest = await phoneContext(browser);
  const signedIn = await phoneContext(browser);
  try {
    const welcome = await guest.newPage();
    const counted = countScripts(welcome);
    await welcome.goto(`${url}/`);
    await welcome.getByRole('button', { name: 'Continue as guest' }).waitFor();
    // The button can appear while files are still arriving; waiting for idle lets those into the
    // total.
    await welcome.waitForLoadState('networkidle');
    const first = await counted();
    rows.push({
      figure: 'JS+CSS gzip before the welcome screen is interactive',
      goal: `≤ ${kb(WELCOME_GOAL_BYTES)}`,
      measured: `${kb(first.total)} (${first.files} files)`,
      met: first.total <= WELCOME_GOAL_BYTES,
    });

    // The sign-in page is not counted. It leaves the `signedIn` context signed in for the pages
    // opened from it below.
    await signInThroughLogin(await signedIn.newPage(), url);
    for (const screen of screens) {
      const figure = `JS+CSS gzip loaded by ${screen.name}`;
      if (!screen.built) {
        rows.push(reported(figure, 'not built'));
        continue;
      }
      const page = await (screen.signedIn ? signedIn : guest).newPage();
      const loaded = await openCold(page, `${url}${screen.path}`);
      rows.push(reported(figure, `${kb(loaded.total)} (${loaded.files} files)`));
      await page.close();
    }
  } finally {
    await guest.close();
    await signedIn.close();
  }
  return rows;
}
