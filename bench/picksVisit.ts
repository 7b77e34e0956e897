/**
 * The picks screen reached by a tap on its tab, on the real backend with its seed of
 * SEED_MATCHES_PER_SPORT matches (500 in the bench), in Chromium at phone size with the CPU
 * slowed four times: from the tap to a full first screen (the old screen gone, no loading layer,
 * cards down to the bottom of the view with their pictures), and the longest main-thread task
 * from the tap until the page has settled.
 *
 * - First visit: a fresh context (nothing cached), signed in, home shown and settled; the
 *   script files only the picks screen needs (from the build's manifest) are held until the
 *   tap, so its code arrives only after it, as when the tab is tapped before the app had time
 *   to fetch it ahead.
 * - First visit with the code fetched ahead: the same with nothing held (what a person who
 *   lingers on home gets): the code is there, the screen never drawn before.
 * - Warm: after each of those, back to home by its tab, then the picks tab again in the page.
 *
 * Every answer comes from the backend as it answers, with its own timing.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext, signInThroughLogin } from './support/env';
import { longestTask, quietFor, TRACE_CATEGORIES } from './support/trace';
import { median, ms, type Row } from './support/rows';

const RUNS = Number(process.env.PICKS_RUNS) || 3;
const CPU_SLOWDOWN = 4;
const GOALS = {
  first: { ms: 600, task: 80 },
  warm: { ms: 300, task: 50 },
};
/** A visit that has not shown its first screen by then fails, rather than stall the table. */
const VISIT_LIMIT_MS = 30_000;
/** The page counts as settled after this long without a task over 50 ms. */
const SETTLE_MS = 500;

const PICKS = 'Picks & Parlays';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Visit {
  /** From the tap to the first full screen painted. */
  shown: number;
  /** The longest task from just before the tap until the page has settled. */
  task: number;
  /** Cards on the first screen, and the matches in the list. */
  cards: number;
  matches: number;
}

/** In the page: the time stamp of each tap on a tab of the tab bar, by its label. */
function watchTaps() {
  const taps: Record<string, number> = {};
  (window as unknown as { tabTaps: typeof taps }).tabTaps = taps;
  document.addEventListener(
    'click',
    (event) => {
      const tab = (event.target as Element | null)?.closest('nav[aria-label="Main"] button');
      if (tab) taps[tab.textContent?.trim() ?? ''] = event.timeStamp;
    },
    true,
  );
}

/**
 * In the page: resolves once the picks screen is the only screen, no loading layer shows, its
 * cards reach the bottom of the view (or the list has no more) and every picture in view has
 * loaded, with that frame painted; gives the time since the tap.
 */
function firstScreen(label: string) {
  type Taps = { tabTaps: Record<string, number> };
  const tapped = (window as unknown as Taps).tabTaps[label];
  if (tapped === undefined) throw new Error(`no tap on ${label} seen`);
  return new Promise<{ shown: number; cards: number; matches: number }>((done) => {
    const check = () => {
      const screens = document.querySelectorAll('[data-page]');
      const page = screens[0];
      const content = page?.querySelector('ion-content');
      const panel = page?.querySelector('[role="tabpanel"]:not([hidden])');
      const cards = panel ? Array.from(panel.querySelectorAll('.match-card')) : [];
      const last = cards.at(-1);
      const setSize = Number(
        panel?.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? -1,
      );
      const bottom = content?.getBoundingClientRect().bottom ?? 0;
      const ready =
        screens.length === 1 &&
        page?.getAttribute('data-page') === 'picks-parlays' &&
        !document.querySelector('.loading-overlay, ion-loading') &&
        last !== undefined &&
        (last.getBoundingClientRect().bottom >= bottom || cards.length >= setSize) &&
        Array.from(page.querySelectorAll('img')).every((img) => {
          const box = img.getBoundingClientRect();
          const inView = box.bottom > 0 && box.top < bottom && box.width > 0;
          return !inView || img.complete;
        });
      if (!ready) {
        requestAnimationFrame(check);
        return;
      }
      // A frame has been painted once the task after its animation frame runs.
      requestAnimationFrame(() =>
        setTimeout(() =>
          done({
            shown: performance.now() - tapped,
            cards: cards.filter((c) => c.getBoundingClientRect().top < bottom).length,
            matches: setSize,
          }),
        ),
      );
    };
    check();
  });
}

async function screenSettled(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) =>
      location.pathname === p &&
      document.querySelectorAll('[data-page]').length === 1 &&
      !document.querySelector('.loading-overlay, ion-loading'),
    path,
    { timeout: VISIT_LIMIT_MS, polling: 50 },
  );
  // Requests held on purpose never end: the page counts as quiet once none has ended for a while.
  await page.evaluate(networkQuiet, SETTLE_MS);
  await page.evaluate(quietFor, SETTLE_MS);
}

/** In the page: resolves once no resource has finished loading for `ms`. */
function networkQuiet(ms: number) {
  return new Promise<void>((done) => {
    let last = performance.now();
    const observer = new PerformanceObserver(() => (last = performance.now()));
    observer.observe({ type: 'resource' });
    const check = () => {
      if (performance.now() - last < ms) {
        setTimeout(check, 100);
        return;
      }
      observer.disconnect();
      done();
    };
    check();
  });
}

/**
 * The script files the picks screen needs beyond what the start and home load: the ones a tap
 * on its tab waits for when the app has not fetched them ahead. From the build's manifest.
 */
function picksOnlyFiles(): Set<string> {
  type Entry = { file: string; imports?: string[] };
  const dist = process.env.BENCH_DIST ?? 'dist';
  const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Record<
    string,
    Entry
  >;
  const closure = (key: string, into = new Set<string>()) => {
    const entry = manifest[key];
    if (!entry || into.has(entry.file)) return into;
    into.add(entry.file);
    for (const next of entry.imports ?? []) closure(next, into);
    return into;
  };
  const loaded = new Set([...closure('index.html'), ...closure('src/stories/HomePage.svelte')]);
  const picks = [...closure('src/predictions/PicksParlaysPage.svelte')];
  const only = new Set(picks.filter((file) => !loaded.has(file)).map((file) => `/${file}`));
  if (only.size === 0) throw new Error('the manifest names no file of the picks screen');
  return only;
}

/** Taps a tab of the tab bar and measures the picks screen it leads to. */
async function visitPicks(browser: Browser, page: Page, tapped = () => {}): Promise<Visit> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  try {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: PICKS }).tap();
    tapped();
    const seen = await page.evaluate(firstScreen, PICKS);
    await page.evaluate(quietFor, SETTLE_MS);
    const trace = await browser.stopTracing();
    return { ...seen, task: longestTask(trace) };
  } catch (error) {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  }
}

interface Runs {
  first: Visit[];
  ahead: Visit[];
  warm: Visit[];
}

/**
 * One first visit and the warm visit after it. With `held`, those script files are held from
 * the start until the tap, so the app's fetch ahead cannot bring them.
 */
async function run(
  browser: Browser,
  url: string,
  signedIn: StorageState,
  held?: Set<string>,
): Promise<{ first: Visit; warm: Visit }> {
  const context = await phoneContext(browser, { storageState: signedIn });
  try {
    await context.addInitScript(watchTaps);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    if (held) {
      await context.route('**/assets/*.js', async (route) => {
        if (held.has(new URL(route.request().url()).pathname)) await released;
        await route.continue().catch(() => undefined);
      });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/home`);
    await screenSettled(page, '/home');
    const first = await visitPicks(browser, page, release);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home' })
      .tap();
    await screenSettled(page, '/home');
    return { first, warm: await visitPicks(browser, page) };
  } finally {
    await context.close();
  }
}

function rows(label: string, visits: Visit[], goal?: { ms: number; task: number }): Row[] {
  const shown = median(visits.map((v) => v.shown));
  const task = median(visits.map((v) => v.task));
  const each = (pick: (v: Visit) => number) => visits.map((v) => Math.round(pick(v))).join(', ');
  return [
    {
      figure: `${label}: tap → full first screen, ${CPU_SLOWDOWN}× CPU (median of ${visits.length})`,
      goal: goal ? `≤ ${ms(goal.ms)}` : '(reported)',
      measured: `${ms(shown)} (runs ${each((v) => v.shown)}; ${visits[0]!.cards} cards in view of ${visits[0]!.matches})`,
      met: goal ? shown <= goal.ms : undefined,
    },
    {
      figure: `${label}: longest task from the tap until settled (median of ${visits.length})`,
      goal: goal ? `≤ ${ms(goal.task)}` : '(reported)',
      measured: `${ms(task)} (runs ${each((v) => v.task)})`,
      met: goal ? task <= goal.task : undefined,
    },
  ];
}

export async function picksVisitBench({ url, browser }: BenchContext): Promise<Row[]> {
  const signing = await phoneContext(browser);
  let signedIn: StorageState;
  try {
    await signInThroughLogin(await signing.newPage(), url);
    signedIn = await signing.storageState();
  } finally {
    await signing.close();
  }
  const picksFiles = picksOnlyFiles();
  const runs: Runs = { first: [], ahead: [], warm: [] };
  for (let i = 0; i < RUNS; i += 1) {
    const cold = await run(browser, url, signedIn, picksFiles);
    runs.first.push(cold.first);
    const ahead = await run(browser, url, signedIn);
    runs.ahead.push(ahead.first);
    runs.warm.push(cold.warm, ahead.warm);
    process.stderr.write(` ${i + 1}/${RUNS}`);
  }
  const matches = runs.first[0]!.matches;
  return [
    ...rows(
      `picks first visit by a tab tap, ${matches} matches, its code not fetched yet`,
      runs.first,
      GOALS.first,
    ),
    ...rows('the same with its code fetched ahead while home was idle', runs.ahead),
    ...rows('picks warm visit (home by its tab, then picks again)', runs.warm, GOALS.warm),
  ];
}
