/**
 * Lighthouse's performance score of the welcome screen, mobile preset, with the offline worker
 * in control of the start and without any worker, three of each in turn in the same run, each
 * in a browser of its own. Both starts find the HTTP cache empty: the one with the worker
 * follows a first visit that installed it, so its files come from the worker's cache.
 */
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import type { BenchContext } from './support/context';
import { chromiumPath } from './support/env';
import { median, type Row } from './support/rows';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;
/** The worker must not cost the start more than this many points. */
const MAX_GAP = 2;

/** The first visit: the worker installs (keeping the build's files) and becomes active. */
async function installWorker(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`, { waitUntil: 'networkidle0' });
  await page.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
  const session = await page.createCDPSession();
  await session.send('Network.clearBrowserCache');
  await session.detach();
}

async function performanceOnce(url: string, withWorker: boolean): Promise<number> {
  const asRoot = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    // Without: a browser that offers no service workers, so the app registers none.
    if (withWorker) await installWorker(page, url);
    else await page.evaluateOnNewDocument('delete Navigator.prototype.serviceWorker');
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
      flags: { logLevel: 'error' },
    });
    // The storage reset would remove the worker; the HTTP cache was emptied above instead.
    await flow.navigate(`${url}/`, { name: 'welcome', disableStorageReset: withWorker });
    const controlled = await page.evaluate('Boolean(navigator.serviceWorker?.controller)');
    if (controlled !== withWorker) {
      throw new Error(`the welcome screen was ${controlled ? '' : 'not '}under the worker`);
    }
    const { lhr } = (await flow.createFlowResult()).steps[0]!;
    return Math.round((lhr.categories.performance?.score ?? 0) * 100);
  } finally {
    await browser.close();
  }
}

export async function offlineWorkerBench({ url }: BenchContext): Promise<Row[]> {
  const withWorker: number[] = [];
  const without: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    without.push(await performanceOnce(url, false));
    withWorker.push(await performanceOnce(url, true));
  }
  const [on, off] = [median(withWorker), median(without)];
  return [
    {
      figure: `Lighthouse welcome: performance with the offline worker / without (median of ${RUNS})`,
      goal: `at most ${MAX_GAP} points below`,
      measured: `${on} / ${off} (runs ${withWorker.join(', ')} / ${without.join(', ')})`,
      met: on >= off - MAX_GAP,
    },
  ];
}
