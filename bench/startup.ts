/**
 * Cold start on a mid-range phone: a fresh browser context (empty cache), the CPU slowed four
 * times, timed from the navigation's start until "Continue as guest" is shown and a tap on it
 * has been handled (its guest sign-in request sent). Beside it, the same under Lighthouse's
 * mobile network profile, and a signed-in cold start until the picks screen shows its cards and
 * a tap on a status tab is handled.
 */
import { throttling } from 'lighthouse/core/config/constants.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext, signInThroughLogin } from './support/env';
import { median, ms, reported, type Row } from './support/rows';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const WELCOME_GOAL_MS = 1000;

type Network = 'none' | 'mobile';

async function throttle(page: Page, network: Network): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'mobile') {
    const profile = throttling.mobileSlow4G;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.requestLatencyMs,
      downloadThroughput: (profile.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (profile.uploadThroughputKbps * 1024) / 8,
    });
  }
}

/** In the page: the moment the guest button is drawn, tapped, and its request sent. */
function watchGuestButton() {
  const times = { shown: -1, handled: -1 };
  (window as unknown as { coldStart: typeof times }).coldStart = times;
  const original = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    const address = args[0] instanceof Request ? args[0].url : String(args[0]);
    if (times.shown >= 0 && times.handled < 0 && address.includes('/user/guestuser')) {
      times.handled = performance.now();
    }
    return original(...args);
  };
  const look = () => {
    const button = Array.from(document.querySelectorAll('ion-button.hydrated')).find(
      (b) => b.textContent?.trim() === 'Continue as guest' && b.getBoundingClientRect().height > 0,
    ) as HTMLElement | undefined;
    if (!button) {
      requestAnimationFrame(look);
      return;
    }
    times.shown = performance.now();
    button.click();
  };
  requestAnimationFrame(look);
}

/**
 * In the page: the moment the first match card is drawn with the loading layer gone, and a tap
 * on the "Live" status tab then selects it.
 */
function watchFirstCard() {
  const times = { shown: -1 };
  (window as unknown as { coldStart: typeof times }).coldStart = times;
  let live: HTMLElement | undefined;
  const look = () => {
    if (live) {
      if (live.getAttribute('aria-selected') === 'true') times.shown = performance.now();
      else requestAnimationFrame(look);
      return;
    }
    const card = document.querySelector('.match-card');
    const busy = document.querySelector('.loading-overlay, ion-loading');
    live = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((tab) =>
      tab.textContent?.trim().startsWith('Live'),
    );
    if (card && card.getBoundingClientRect().height > 0 && !busy && live) live.click();
    else live = undefined;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A run that stalls fails on its own, in time, rather than holding up every later figure. */
const RUN_LIMIT_MS = 30_000;

/** The page's cold-start mark once set, in milliseconds since the navigation began. */
async function mark(page: Page, name: 'handled' | 'shown', stalled: string): Promise<number> {
  type Marks = { coldStart?: Record<string, number> };
  try {
    await page.waitForFunction((key) => ((window as Marks).coldStart?.[key] ?? -1) >= 0, name, {
      timeout: RUN_LIMIT_MS,
      polling: 20,
    });
  } catch {
    throw new Error(`${stalled} within ${RUN_LIMIT_MS / 1000} s`);
  }
  return page.evaluate((key) => (window as Marks).coldStart![key]!, name);
}

async function welcomeStart(browser: Browser, url: string, network: Network): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchGuestButton);
    const page = await context.newPage();
    await throttle(page, network);
    await page.goto(`${url}/`);
    return await mark(page, 'handled', 'the guest tap sent no guest sign-in');
  } finally {
    await context.close();
  }
}

async function picksStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page, 'none');
    await page.goto(`${url}/picks-parlays`);
    return await mark(page, 'shown', 'the picks screen showed no card or took no tab tap');
  } finally {
    await page.close();
  }
}

async function repeat(run: () => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) times.push(await run());
  return times;
}

const spread = (times: number[]) =>
  `${ms(median(times))} (runs ${times.map((t) => Math.round(t)).join(', ')})`;

export async function startupBench({ url, browser }: BenchContext): Promise<Row[]> {
  const plain = await repeat(() => welcomeStart(browser, url, 'none'));
  const mobile = await repeat(() => welcomeStart(browser, url, 'mobile'));
  const signedIn = await phoneContext(browser);
  let picks: number[];
  try {
    await signInThroughLogin(await signedIn.newPage(), url);
    await signedIn.addInitScript(watchFirstCard);
    picks = await repeat(() => picksStart(signedIn, url));
  } finally {
    await signedIn.close();
  }
  return [
    {
      figure: `cold start to an interactive welcome screen, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`,
      goal: `< ${ms(WELCOME_GOAL_MS)}`,
      measured: spread(plain),
      met: median(plain) < WELCOME_GOAL_MS,
    },
    reported(
      `the same under Lighthouse's mobile network profile (${Math.round(throttling.mobileSlow4G.requestLatencyMs)} ms a request, ${Math.round(throttling.mobileSlow4G.downloadThroughputKbps)} Kbps down)`,
      spread(mobile),
    ),
    reported(
      `cold start to an interactive picks screen (signed in), ${CPU_SLOWDOWN}× CPU`,
      spread(picks),
    ),
  ];
}
