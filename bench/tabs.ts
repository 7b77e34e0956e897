/**
 * 50 round trips through the tab bar's screens as the signed-in demo user, tapping the tabs:
 * after a forced garbage collection, the JS heap, event listeners and DOM nodes at trip 50
 * against trip 10. Tabs whose screen is not built yet are left out of the trip (and named).
 *
 * The trips run in a Chromium of the bench's own, driven over the bare DevTools pipe with only
 * the Page, Performance and HeapProfiler domains on (bench/support/rawChromium.ts): under
 * Playwright, the Network domain it enables makes DevTools keep copies of every answer in the
 * page's heap, which grows the heap figure by a few KB a trip that are not the app's.
 *
 * BENCH_TRIPS runs longer, to tell a warm-up from a leak. BENCH_HEAP_DIFF prints, from heap
 * snapshots at the first and last sample, the constructors whose objects grew the most;
 * BENCH_SNAPSHOTS names a folder to keep those snapshots in (DevTools' Memory panel opens them).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchContext } from './support/context';
import { DEMO_PASSWORD, DEMO_USER, PHONE } from './support/env';
import { growthByConstructor, type HeapDiff } from './support/heapSnapshot';
import { launchRawChromium, type RawPage } from './support/rawChromium';
import type { Row } from './support/rows';

const TRIPS = Number(process.env.BENCH_TRIPS) || 50;
const BASELINE_TRIP = 10;
const HEAP_MARGIN = 0.05;

const TABS = [
  { label: 'Picks & Parlays', path: '/picks-parlays' },
  { label: 'Livescore', path: '/livescore' },
  { label: 'Profile', path: '/profile' },
  { label: 'Home', path: '/home' },
];

interface Sample {
  heap: number;
  listeners: number;
  nodes: number;
}

// Page-side code, sent as source text.
const FIELD = `(name) => document.querySelector('input[aria-label="' + name + '"]')`;
const LOGIN_BUTTON = `() => [...document.querySelectorAll('form ion-button')]
  .find((b) => b.textContent.trim() === 'Login')`;
const TAB = `(label) => [...document.querySelectorAll('nav[aria-label="Main"] button')]
  .find((b) => b.textContent.trim() === label)`;
const SHOWN = `(path) => location.pathname === path &&
  document.querySelectorAll('[data-page]').length === 1 &&
  !document.querySelector('.loading-overlay')`;
/** No resource finished loading for half a second (no Network domain to ask). */
const NETWORK_QUIET = `() => new Promise((resolve) => {
  let last = performance.now();
  const observer = new PerformanceObserver(() => (last = performance.now()));
  observer.observe({ type: 'resource' });
  const check = () => {
    if (performance.now() - last < 500) return setTimeout(check, 100);
    observer.disconnect();
    resolve(true);
  };
  check();
})`;

async function signIn(page: RawPage, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.type(FIELD, DEMO_USER, 'Username');
  await page.type(FIELD, DEMO_PASSWORD, 'Password');
  await page.click(LOGIN_BUTTON);
  await page.waitFor(SHOWN, 15_000, '/home');
}

async function tap(page: RawPage, label: string, path: string): Promise<void> {
  await page.click(TAB, label);
  await page.waitFor(SHOWN, 15_000, path);
}

async function sample(page: RawPage): Promise<Sample> {
  await page.evaluate(NETWORK_QUIET);
  for (let i = 0; i < 3; i += 1) await page.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await page.cdp.send<{ metrics: { name: string; value: number }[] }>(
    'Performance.getMetrics',
  );
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heap: value('JSHeapUsedSize'),
    listeners: value('JSEventListeners'),
    nodes: value('Nodes'),
  };
}

interface Trips {
  samples: Sample[];
  /** From heap snapshots at the first and last sample. */
  diff: HeapDiff;
}

/** Signs in, then taps through the tabs, a sample every ten trips. */
async function roundTrips(url: string, tabs: typeof TABS, jsFlags?: string): Promise<Trips> {
  const chromium = await launchRawChromium({ jsFlags });
  try {
    const page = await chromium.newPage(PHONE);
    await page.cdp.send('Performance.enable');
    await page.cdp.send('HeapProfiler.enable');
    await signIn(page, url);
    const samples: Sample[] = [];
    const snapshots: string[] = [];
    for (let trip = 1; trip <= TRIPS; trip += 1) {
      for (const t of tabs) await tap(page, t.label, t.path);
      if (trip % BASELINE_TRIP !== 0) continue;
      samples.push(await sample(page));
      if (trip === BASELINE_TRIP || trip === TRIPS) snapshots.push(await takeSnapshot(page));
    }
    if (snapshots.length !== 2) throw new Error(`${TRIPS} trips are too few to compare`);
    const keep = process.env.BENCH_SNAPSHOTS;
    if (keep) {
      const name = (trip: number) =>
        join(keep, `tabs-${jsFlags ? 'interpreted' : 'engine'}-trip-${trip}.heapsnapshot`);
      mkdirSync(keep, { recursive: true });
      writeFileSync(name(BASELINE_TRIP), snapshots[0]!);
      writeFileSync(name(TRIPS), snapshots[1]!);
    }
    return { samples, diff: growthByConstructor(snapshots[0]!, snapshots[1]!) };
  } finally {
    await chromium.close();
  }
}

const percent = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`;
const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

function heapRow(figure: string, { samples, diff }: Trips): Row {
  const growth = samples.at(-1)!.heap / samples[0]!.heap - 1;
  const series = samples.map((m) => (m.heap / 1e6).toFixed(2)).join(', ');
  return {
    figure,
    goal: `within ${HEAP_MARGIN * 100} %`,
    measured: `${percent(growth)} (MB every ${BASELINE_TRIP} trips: ${series}; snapshots ${kb(diff.total)}, of which compiled code ${kb(diff.code)})`,
    met: growth <= HEAP_MARGIN,
  };
}

function printDiff(title: string, diff: HeapDiff): void {
  const size = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.error(`\n${title}: heap snapshot growth ${size(diff.total)}; by constructor or kind:`);
  for (const row of diff.rows.slice(0, 25))
    console.error(`  ${size(row.size).padStart(10)} ${String(row.count).padStart(6)}  ${row.name}`);
}

export async function tabsBench({ url, screens }: BenchContext): Promise<Row[]> {
  const built = new Set(screens.filter((s) => s.built).map((s) => s.path));
  const tabs = TABS.filter((t) => built.has(t.path));
  const engine = await roundTrips(url, tabs);
  // The same trips with V8's optimising compilers off: the code they add as functions grow hot
  // is the engine warming up, and this run shows what is left without it.
  const interpreted = await roundTrips(url, tabs, '--no-maglev --no-turbofan');
  if (process.env.BENCH_HEAP_DIFF) {
    printDiff('engine as shipped', engine.diff);
    printDiff('optimising compilers off', interpreted.diff);
  }
  const trip = `${TRIPS} trips through ${tabs.map((t) => t.label).join(' → ')}`;
  const missing = TABS.filter((t) => !built.has(t.path)).map((t) => t.label);
  const baseline = engine.samples[0]!;
  const last = engine.samples.at(-1)!;
  return [
    heapRow(
      `${trip}: JS heap at trip ${TRIPS} vs trip ${BASELINE_TRIP} (after GC; no DevTools network domain)${missing.length ? `; not built: ${missing.join(', ')}` : ''}`,
      engine,
    ),
    heapRow(
      `the same with V8's optimising compilers off (--no-maglev --no-turbofan): JS heap`,
      interpreted,
    ),
    {
      figure: `${trip}: JSEventListeners trip ${TRIPS} vs ${BASELINE_TRIP}`,
      goal: 'no growth',
      measured: `${last.listeners} vs ${baseline.listeners}`,
      met: last.listeners <= baseline.listeners,
    },
    {
      figure: `${trip}: Nodes trip ${TRIPS} vs ${BASELINE_TRIP}`,
      goal: 'no growth',
      measured: `${last.nodes} vs ${baseline.nodes}`,
      met: last.nodes <= baseline.nodes,
    },
  ];
}

async function takeSnapshot(page: RawPage): Promise<string> {
  const chunks: string[] = [];
  const collect = (event: Record<string, unknown>) => chunks.push(event.chunk as string);
  page.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await page.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  page.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return chunks.join('');
}
