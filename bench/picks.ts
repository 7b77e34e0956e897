/**
 * The picks screen given 500 matches, in Chromium at phone size, unthrottled and with the CPU
 * slowed four times: the time from the match answer to the first screen of painted cards, the
 * scroll height at that moment against the one once every row has been drawn, the longest
 * main-thread task while the list fills and scrolls to its end, and empty gaps in view during
 * a fling of 200 px a frame.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext } from './support/env';
import { median, ms, reported, type Row } from './support/rows';
import { longestTask, quietFor, TRACE_CATEGORIES } from './support/trace';

const CARDS = 500;
/** Pixels per frame: a hard fling, about 12 000 px/s at 60 frames a second. */
const SCROLL_STEP = 200;
const RUNS = Number(process.env.PICKS_RUNS) || 3;
const TASK_GOAL_MS = 50;
/** How far the first screen's scroll height may be from the final one (see the row). */
const COVER_TOLERANCE_PCT = 5;
/** A stretch of the list's visible area this tall with no card in it is an empty gap. */
const GAP_PX = 40;
const GOALS: Record<number, number> = { 1: 200, 4: 400 };
/** A fling that has not reached the end by then stops there, so every run ends in time. */
const FLING_BUDGET_MS = 15_000;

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
 * Resolves once the first screen of cards is painted: the time since the answer, and the
 * scroll height then.
 */
function measureFirstScreen(page: Page) {
  return page.evaluate(
    async ({ all }) => {
      const content = document.querySelector('[data-page="picks-parlays"] ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('no picks screen');
      return new Promise<{ first: number; height: number; elements: number[] }>((done) => {
        const since = () =>
          performance.now() - (window as unknown as { answerAt: number }).answerAt;
        // The first screen: cards down to the bottom of the view (or the whole list).
        const check = () => {
          const cards = document.querySelectorAll('[data-page="picks-parlays"] .match-card');
          const last = cards[cards.length - 1];
          const bottom = content.getBoundingClientRect().bottom;
          const covered =
            last !== undefined &&
            (last.getBoundingClientRect().bottom >= bottom || cards.length >= all);
          if (!covered) {
            requestAnimationFrame(check);
            return;
          }
          // A frame has been painted once the task after its animation frame runs.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const at = since();
              // Each card's elements, itself included: what style and layout work through.
              const elements = Array.from(cards, (card) => card.querySelectorAll('*').length + 1);
              void content
                .getScrollElement()
                .then((s) => done({ first: at, height: s.scrollHeight, elements }));
            }),
          );
        };
        check();
      });
    },
    { all: CARDS },
  );
}

/**
 * Scrolls the list to its end, one step per frame. With `probe`, looks after each step at the
 * part of the list in view (as the frame about to be painted shows it) and counts the steps
 * that show a stretch of GAP_PX or more with no card. Gives the final scroll height.
 */
function fling(page: Page, probe: boolean) {
  return page.evaluate(
    async ({ step, probe, gapPx, budget }) => {
      const content = document.querySelector('[data-page="picks-parlays"] ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) throw new Error('no picks screen');
      const element = await content.getScrollElement();
      const list = document.querySelector('[data-page="picks-parlays"] .match-list');
      element.scrollTop = 0;
      let gaps = 0;
      const gapInView = () => {
        if (!list) return false;
        const view = element.getBoundingClientRect();
        const area = list.getBoundingClientRect();
        const top = Math.max(view.top, area.top);
        const bottom = Math.min(view.bottom, area.bottom);
        const x = view.left + view.width / 2;
        let empty = 0;
        for (let y = top + 1; y < bottom; y += 8) {
          const hit = document.elementFromPoint(x, y);
          empty = hit?.closest('.match-card') ? 0 : empty + 8;
          if (empty >= gapPx) return true;
        }
        return false;
      };
      const until = performance.now() + budget;
      await new Promise<void>((done) => {
        const next = () => {
          element.scrollTop += step;
          if (probe && gapInView()) gaps += 1;
          const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
          if (end || performance.now() > until) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      });
      const reached = element.scrollTop + element.clientHeight;
      return { gaps, height: element.scrollHeight, reached };
    },
    { step: SCROLL_STEP, probe, gapPx: GAP_PX, budget: FLING_BUDGET_MS },
  );
}

/**
 * With PICKS_TRACE set to a folder, each run's trace (with the JavaScript sampling profile) is
 * written there for DevTools' Performance panel; the sampling slows the page a little.
 */
const TRACE_FOLDER = process.env.PICKS_TRACE;

/** Quiet time, free of long tasks, the page gets before the answer goes. */
const QUIET_MS = 500;

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function run(browser: Browser, url: string, throttle: number, runIndex: number) {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    localStorage.setItem('token', 'bench-token');
    localStorage.setItem('inlogee', 'us');
  });
  await context.addInitScript(markAnswer);
  const page = await context.newPage();
  // The match answer is held until the app has started, so the trace holds only its handling.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await context.route('**/scorevane/user/api/**', async (route) => {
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
  await slowDown(page, throttle);
  await page.goto(`${url}/picks-parlays`);
  await requested;
  // The app's own start-up work still running (the UI kit's idle-time set-up) is no part of
  // the answer's handling: the answer goes once the page has been quiet for a while.
  await page.evaluate(quietFor, QUIET_MS);
  // The trace covers the handling of the answer, the filling of the list and the scroll.
  await browser.startTracing(page, {
    categories: [
      ...TRACE_CATEGORIES,
      ...(TRACE_FOLDER
        ? ['disabled-by-default-v8.cpu_profiler', 'v8.execute', 'blink.user_timing']
        : []),
    ],
  });
  const painting = measureFirstScreen(page);
  release();
  const firstScreen = await painting;
  const traced = await fling(page, false);
  const trace = await browser.stopTracing();
  if (TRACE_FOLDER) writeFileSync(`${TRACE_FOLDER}/picks-${throttle}x-${runIndex}.json`, trace);
  const task = longestTask(trace);
  // Gaps are looked for on a fresh page, whose rows are drawn and measured for the first time as
  // the fling reaches them, like the traced one's; outside the trace, since looking forces
  // layouts of its own.
  await page.close();
  const fresh = await context.newPage();
  await slowDown(fresh, throttle);
  await fresh.goto(`${url}/picks-parlays`);
  await fresh.locator('[data-page="picks-parlays"] .match-card').first().waitFor();
  await measureFirstScreen(fresh);
  await fresh.evaluate(quietFor, QUIET_MS);
  const probed = await fling(fresh, true);
  await context.close();
  return {
    ...firstScreen,
    task,
    gaps: probed.gaps,
    finalHeight: traced.height,
    reached: Math.min(traced.reached / traced.height, probed.reached / probed.height),
  };
}

export async function picksBench({ url, browser }: BenchContext): Promise<Row[]> {
  const rows: Row[] = [];
  // PICKS_RATES (e.g. "4") runs only those CPU rates, for quicker trials.
  const rates = process.env.PICKS_RATES?.split(',').map(Number) ?? [1, 4];
  for (const throttle of rates) {
    const results: Awaited<ReturnType<typeof run>>[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = Date.now();
      results.push(await run(browser, url, throttle, i));
      process.stderr.write(` ${throttle}×:${((Date.now() - started) / 1000).toFixed(0)}s`);
    }
    const label = `picks, ${CARDS} matches${throttle === 1 ? '' : `, ${throttle}× CPU`}`;
    const first = median(results.map((r) => r.first));
    const goal = GOALS[throttle] ?? 200 * throttle;
    rows.push({
      figure: `${label}: answer → first screen painted (median of ${RUNS})`,
      goal: `≤ ${ms(goal)}`,
      measured: `${ms(first)} (worst ${ms(Math.max(...results.map((r) => r.first)))})`,
      met: first <= goal,
    });
    const elements = results.flatMap((r) => r.elements);
    if (throttle === 1 && elements.length > 0) {
      const mean = elements.reduce((a, b) => a + b, 0) / elements.length;
      rows.push(
        reported(
          `${label}: elements per card on the first screen (mean, fewest–most)`,
          `${mean.toFixed(1)} (${Math.min(...elements)}–${Math.max(...elements)}, ${elements.length} cards)`,
        ),
      );
    }
    // Every row counts from the first frame: rows not drawn yet at the mean height of those
    // drawn. The first screen's few cards can differ from the list's mean (a score column, a
    // trending mark, longer names), so the estimate may be a few per cent off; a list that
    // counted only its drawn rows would read 1–2 %, one that counted too much would make the
    // scroll bar jump as rows are measured.
    // With the CPU slowed only the first screen and the longest task are held to goals; the
    // rest is reported.
    const unslowed = throttle === 1;
    const covers = results.map((r) => r.height / r.finalHeight);
    const low = Math.min(...covers);
    const high = Math.max(...covers);
    rows.push({
      figure: `${label}: scroll height at first screen / once all rows drawn`,
      goal: unslowed
        ? `all ${CARDS} counted: ${100 - COVER_TOLERANCE_PCT}–${100 + COVER_TOLERANCE_PCT} %`
        : '(reported)',
      measured: `${(low * 100).toFixed(1)}–${(high * 100).toFixed(1)} % (all runs)`,
      met: unslowed
        ? Math.abs(low - 1) * 100 <= COVER_TOLERANCE_PCT &&
          Math.abs(high - 1) * 100 <= COVER_TOLERANCE_PCT
        : undefined,
    });
    const task = Math.max(...results.map((r) => r.task));
    rows.push({
      figure: `${label}: longest task while filling and scrolling (any run)`,
      goal: `≤ ${ms(TASK_GOAL_MS)}`,
      measured: ms(task),
      met: task <= TASK_GOAL_MS,
    });
    const gaps = Math.max(...results.map((r) => r.gaps));
    const reached = Math.min(...results.map((r) => r.reached));
    // No gap during the fling is a goal unthrottled, where the fling must cross the whole list.
    const gapGoal = unslowed;
    rows.push({
      figure: `${label}: frames with an empty gap during a ${SCROLL_STEP} px/frame fling`,
      goal: gapGoal ? '0' : '(reported)',
      measured: `${gaps}${reached < 0.999 ? ` (${(reached * 100).toFixed(0)} % of the list flung through in ${FLING_BUDGET_MS / 1000} s)` : ''}`,
      met: gapGoal ? gaps === 0 && reached >= 0.999 : undefined,
    });
  }
  return rows;
}
