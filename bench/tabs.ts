/**
 * 50 round trips through the tab bar's screens as the signed-in demo user, tapping the tabs:
 * after a forced garbage collection, the JS heap, event listeners and DOM nodes at trip 50
 * against trip 10. Tabs whose screen is not built yet are left out of the trip (and named).
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext, signInThroughLogin } from './support/env';
import type { Row } from './support/rows';

/** BENCH_TRIPS runs longer, to tell a warm-up from a leak. */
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

/**
 * The heap of a snapshot less what is not the app's: compiled machine code (it grows while the
 * engine warms up, then levels off) and DevTools' own copies of network answers (kept for the
 * automation's network domain, a few KB a trip).
 */
async function appHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[0][snapshot.nodes[i + type!]!] === 'code') continue;
    if (snapshot.strings[snapshot.nodes[i + name!]!]?.startsWith('blink::NetworkResourcesData'))
      continue;
    total += snapshot.nodes[i + size!]!;
  }
  return total;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await page.waitForLoadState('networkidle');
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heap: value('JSHeapUsedSize'),
    listeners: value('JSEventListeners'),
    nodes: value('Nodes'),
  };
}

async function tap(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label }).click();
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-page]').length === 1 &&
      !document.querySelector('.loading-overlay'),
  );
}

export async function tabsBench({ url, browser, screens }: BenchContext): Promise<Row[]> {
  const built = new Set(screens.filter((s) => s.built).map((s) => s.path));
  const tabs = TABS.filter((t) => built.has(t.path));
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signInThroughLogin(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // A sample every ten trips shows whether a growth goes on or levels off.
    const samples: Sample[] = [];
    const apps: number[] = [];
    for (let trip = 1; trip <= TRIPS; trip += 1) {
      for (const t of tabs) await tap(page, t.label, t.path);
      if (trip % BASELINE_TRIP === 0) samples.push(await sample(page, cdp));
      if (trip === BASELINE_TRIP || trip === TRIPS) apps.push(await appHeap(cdp));
    }
    const baseline = samples[0];
    const last = samples.at(-1);
    if (!baseline || !last) throw new Error('no samples');
    const series = samples.map((m) => (m.heap / 1e6).toFixed(2)).join(', ');
    const trip = `${TRIPS} trips through ${tabs.map((t) => t.label).join(' → ')}`;
    const growth = last.heap / baseline.heap - 1;
    const missing = TABS.filter((t) => !built.has(t.path)).map((t) => t.label);
    const appGrowth = apps[1]! / apps[0]! - 1;
    const percent = (g: number) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`;
    return [
      {
        figure: `${trip}: JS heap at trip ${TRIPS} vs trip ${BASELINE_TRIP} (after GC)${missing.length ? `; not built: ${missing.join(', ')}` : ''}`,
        goal: `within ${HEAP_MARGIN * 100} %`,
        measured: `${percent(growth)} (MB every ${BASELINE_TRIP} trips: ${series})`,
        met: growth <= HEAP_MARGIN,
      },
      {
        figure: `${trip}: the app's heap (snapshot less machine code and DevTools' network copies)`,
        goal: `within ${HEAP_MARGIN * 100} %`,
        measured: `${percent(appGrowth)} (${(apps[1]! / 1e6).toFixed(2)} MB vs ${(apps[0]! / 1e6).toFixed(2)} MB)`,
        met: appGrowth <= HEAP_MARGIN,
      },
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
  } finally {
    await context.close();
  }
}
