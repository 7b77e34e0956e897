/**
 * 50 round trips through the tab bar's screens as the signed-in demo user, tapping the tabs:
 * after a forced garbage collection, the JS heap, event listeners and DOM nodes at trip 50
 * against trip 10. Tabs whose screen is not built yet are left out of the trip (and named).
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext, signInThroughLogin } from './support/env';
import type { Row } from './support/rows';

const TRIPS = 50;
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
    for (let trip = 1; trip <= TRIPS; trip += 1) {
      for (const t of tabs) await tap(page, t.label, t.path);
      if (trip % BASELINE_TRIP === 0) samples.push(await sample(page, cdp));
    }
    const baseline = samples[0];
    const last = samples.at(-1);
    if (!baseline || !last) throw new Error('no samples');
    const series = samples.map((m) => (m.heap / 1e6).toFixed(2)).join(', ');
    const trip = `${TRIPS} trips through ${tabs.map((t) => t.label).join(' → ')}`;
    const growth = last.heap / baseline.heap - 1;
    const missing = TABS.filter((t) => !built.has(t.path)).map((t) => t.label);
    return [
      {
        figure: `${trip}: JS heap at trip ${TRIPS} vs trip ${BASELINE_TRIP} (after GC)${missing.length ? `; not built: ${missing.join(', ')}` : ''}`,
        goal: `within ${HEAP_MARGIN * 100} %`,
        measured: `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (MB every ${BASELINE_TRIP} trips: ${series})`,
        met: growth <= HEAP_MARGIN,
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
