/**
 * The picks screen given 500 matches, in Chromium at phone size: the time from the match
 * answer to the first screen of painted cards and to all 500, and the longest main-thread task
 * while the list fills and scrolls to its end. Goal: 500 cards painted within 200 ms (median of
 * the runs), no task over 50 ms (in any run). Run by `npm run bench:ui`, which builds the app.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ensureChromium } from '../e2e/support/chromium';
import { startServer } from '../server/start';

const CARDS = 500;
/** Cards that fill the first screen at 390 × 844. */
const FIRST_SCREEN = 5;
/** Pixels per frame: a hard fling, about 12 000 px/s at 60 frames a second. */
const SCROLL_STEP = 200;
const RUNS = 5;
const PAINT_GOAL_MS = 200;
const TASK_GOAL_MS = 50;

const picture = (fill: string, letter: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${fill}"/><text x="32" y="41" font-size="26" font-family="Arial" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
  )}`;
const TEAMS = ['#c8102e', '#034694', '#004170', '#d71920', '#3a225d', '#1d7a3a'].map((c, i) => ({
  teamName: [
    'Manchester United',
    'Chelsea',
    'Paris Saint-Germain',
    'Royal Challengers',
    'Kolkata',
    'Arsenal',
  ][i],
  image: picture(c, 'MCPRKA'[i] ?? 'X'),
}));
const STATES = [
  { status: 'Live', isFree: false, predictionPurchased: false },
  { status: 'Upcoming', isFree: true, predictionPurchased: false, isTrending: true },
  {
    status: 'Completed',
    isFree: false,
    predictionPurchased: true,
    matchResult: { result: 'Yes', team1Score: 2, team2Score: 1 },
  },
  {
    status: 'Completed',
    isFree: false,
    predictionPurchased: false,
    matchResult: { result: 'No', team1Score: 0, team2Score: 3 },
  },
];

const matches = Array.from({ length: CARDS }, (_, i) => ({
  matchId: i + 1,
  matchName: 'Over 2.5 goals',
  matchTime: new Date(Date.UTC(2026, 5, 1 + (i % 28), 10 + (i % 10), 5)).toISOString(),
  leagueObject: {
    leagueName: `League ${i % 7}`,
    logo: i % 3 ? picture('#3d195b', 'L') : '',
    color: ['#3d195b', '#fd8c02', '#2546a8'][i % 3],
  },
  team1Object: TEAMS[i % TEAMS.length],
  team2Object: TEAMS[(i + 1) % TEAMS.length],
  predictionValue: 10 + (i % 4) * 5,
  oddsValue: '1.85',
  rating: (i % 21) / 4,
  isTrending: false,
  ...STATES[i % STATES.length],
}));

const answers: Record<string, unknown> = {
  categories: [
    { categoryId: 1, name: 'Football', image: picture('#111', 'F'), liveCount: 3, order: 1 },
  ],
  whatsnewStories: [],
  wallet: { balance: 100 },
  'matches/v2': matches,
};

/** Marks the moment the match answer has been read, the way the app's request helper reads it. */
function markAnswer() {
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    if (!String(args[0]).includes('matches/v2')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      (window as unknown as { answerAt: number }).answerAt = performance.now();
      return body;
    };
    return response;
  };
}

/**
 * Opens the picks and resolves with two times from the match answer: the first screen of
 * cards painted, and every card in the page and painted.
 */
function measurePaint(page: Page) {
  return page.evaluate(
    ({ first, all }) =>
      new Promise<{ first: number; all: number }>((done) => {
        const since = () =>
          performance.now() - (window as unknown as { answerAt: number }).answerAt;
        // A frame has been painted once the task after its animation frame runs.
        const painted = (then: (ms: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => then(since())));
        let firstAt: number | undefined;
        let firstSeen = false;
        const check = () => {
          const cards = document.querySelectorAll('.match-card').length;
          if (!firstSeen && cards >= first) {
            firstSeen = true;
            painted((ms) => (firstAt = ms));
          }
          if (cards >= all) painted((ms) => done({ first: firstAt ?? ms, all: ms }));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { first: FIRST_SCREEN, all: CARDS },
  );
}

/** Scrolls the list to its end, one step per frame. */
async function scrollThrough(page: Page) {
  await page.evaluate(async (step) => {
    const content = document.querySelector(
      '[data-page="picks-parlays"] ion-content',
    ) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    await new Promise<void>((done) => {
      const next = () => {
        scroller.scrollTop += step;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done();
        else requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    });
  }, SCROLL_STEP);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread in a trace, in milliseconds. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

async function run(browser: Browser, url: string, throttle: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem('token', 'bench-token');
    localStorage.setItem('inlogee', 'us');
  });
  // Functions sent to the page are compiled by tsx, which names them through a helper.
  await context.addInitScript('window.__name = (fn) => fn');
  await context.addInitScript(markAnswer);
  const page = await context.newPage();
  // The match answer is held until the app has started, so the trace holds only its handling.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/scorevane/user/api/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/scorevane\/user\/api\//, '');
    const data = answers[path];
    if (path === 'matches/v2') {
      asked();
      await held;
    }
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'Success', data: data ?? {} }),
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${url}/picks-parlays`);
  await requested;
  // The trace covers the handling of the answer, the filling of the list and the scroll.
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
  });
  const painting = measurePaint(page);
  release();
  const times = await painting;
  await scrollThrough(page);
  const task = longestTask(await browser.stopTracing());
  await context.close();
  return { ...times, task };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const backend = await startServer({ staticDir: resolve('dist') });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? ensureChromium(),
});
try {
  let met = true;
  for (const throttle of [1, 4]) {
    const results: Awaited<ReturnType<typeof run>>[] = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await run(browser, backend.url, throttle));
    const values = (pick: (r: (typeof results)[number]) => number) => results.map(pick);
    const spread = (list: number[]) =>
      `median ${median(list).toFixed(0)} ms, worst ${Math.max(...list).toFixed(0)} ms`;
    const all = values((r) => r.all);
    const tasks = values((r) => r.task);
    const longest = Math.max(...tasks);
    console.log(
      `picks, ${CARDS} cards, ${throttle === 1 ? 'no throttling' : `${throttle}x CPU throttling`}, ${RUNS} runs:`,
    );
    console.log(
      `  answer → first screen (${FIRST_SCREEN} cards) painted: ${spread(values((r) => r.first))}`,
    );
    console.log(`  answer → all ${CARDS} cards painted: ${spread(all)}`);
    console.log(
      `  longest task while filling and scrolling: ${longest.toFixed(0)} ms (per run: ${tasks.map((t) => t.toFixed(0)).join(', ')})`,
    );
    const paintMet = median(all) <= PAINT_GOAL_MS;
    const taskMet = longest <= TASK_GOAL_MS;
    console.log(
      `  goal: ${CARDS} cards painted within ${PAINT_GOAL_MS} ms: ${paintMet ? 'met' : 'not met'}; no task over ${TASK_GOAL_MS} ms: ${taskMet ? 'met' : 'not met'}`,
    );
    // The goal is set for an unthrottled machine; the throttled figures show the margin.
    if (throttle === 1) met = paintMet && taskMet;
  }
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await backend.close();
}
