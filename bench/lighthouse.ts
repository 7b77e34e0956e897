/**
 * Lighthouse (13), mobile preset (simulated slow 4G, 4× CPU), through its user-flow API:
 * every screen navigated with an empty cache, five runs each, medians reported. The signed-in
 * screens follow the demo user's sign-in through the login screen in the same browser.
 * With BENCH_DETAILS set, the elements behind each failed audit are printed as they are found.
 */
import { startFlow } from 'lighthouse';
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import puppeteer, { type Page } from 'puppeteer-core';
import type { BenchContext } from './support/context';
import { AXE_EXCEPTIONS, type AxeException } from '../e2e/support/axeExceptions';
import { chromiumPath, DEMO_PASSWORD, DEMO_USER, type Screen } from './support/env';
import { median, ms, reported, type Row } from './support/rows';

/** LIGHTHOUSE_RUNS and LIGHTHOUSE_SCREENS (names, comma-separated) narrow quicker trials. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 5;
const ONLY = process.env.LIGHTHOUSE_SCREENS?.split(',').map((name) => name.trim());
const chosen = (screen: Screen) => !ONLY || ONLY.includes(screen.name);
const PERFORMANCE_GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Measure {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcp: number;
  tbt: number;
  cls: number;
  /** Accessibility and best-practice audits that did not pass. */
  failing: string[];
  /** The elements each of those audits names (none for an audit of the page as a whole). */
  findings: Finding[];
}

interface Finding {
  audit: string;
  selector?: string;
}

type Result = Awaited<ReturnType<Awaited<ReturnType<typeof startFlow>>['createFlowResult']>>;
type Lhr = Result['steps'][number]['lhr'];

function measure(lhr: Lhr): Measure {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const failing: string[] = [];
  const findings: Finding[] = [];
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit && audit.score !== null && audit.score < 1 && ref.weight > 0) {
        failing.push(ref.id);
        const items = (
          audit.details as { items?: { node?: { selector?: string; snippet?: string } }[] }
        )?.items;
        findings.push({ audit: ref.id });
        for (const item of items ?? []) {
          if (item.node?.selector) findings.push({ audit: ref.id, selector: item.node.selector });
          if (process.env.BENCH_DETAILS)
            console.error(
              `  ${lhr.finalDisplayedUrl} ${ref.id}: ${item.node?.selector ?? ''} ${item.node?.snippet ?? ''}`,
            );
        }
      }
    }
  }
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    failing,
    findings,
  };
}

/**
 * In the page: the audits left once the accepted findings (by rule and element) are set aside.
 * An audit of the page as a whole is excused by an exception whose element the page has.
 */
function unexcused(findings: Finding[], exceptions: AxeException[]): string[] {
  const left = new Set<string>();
  const byAudit = new Map<string, Finding[]>();
  for (const f of findings) byAudit.set(f.audit, [...(byAudit.get(f.audit) ?? []), f]);
  for (const [audit, list] of byAudit) {
    const rules = exceptions.filter((e) => e.rule === audit);
    const elements = list.filter((f) => f.selector);
    const excused = (el: Element) => rules.some((e) => el.matches(e.selector));
    if (elements.length === 0) {
      if (!rules.some((e) => document.querySelector(e.selector))) left.add(audit);
      continue;
    }
    for (const f of elements) {
      const find = (selector: string) => {
        try {
          return Array.from(document.querySelectorAll(selector));
        } catch {
          return []; // a selector the page cannot read counts as not excused
        }
      };
      // Generated ids differ on the second visit: without them the path still finds its element.
      let matched = find(f.selector!);
      if (matched.length === 0) matched = find(f.selector!.replace(/#[\w-]+/g, ''));
      // Lighthouse's selector can fit siblings too: one accepted element among them excuses it.
      if (!matched.some(excused)) left.add(audit);
    }
  }
  return [...left];
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`, { waitUntil: 'networkidle0' });
  await page.locator('::-p-aria(Username[role="textbox"])').fill(DEMO_USER);
  await page.locator('::-p-aria(Password[role="textbox"])').fill(DEMO_PASSWORD);
  await Promise.all([
    page.waitForFunction(() => location.pathname === '/home'),
    // the kit's button is drawn inside its host element, which a hit test reports as covering it
    page.locator('::-p-aria(Login[role="button"])').click({ checkCoverage: false }),
  ]);
}

/** One run over every built screen, in a browser of its own. */
async function runOnce(url: string, list: Screen[]): Promise<Map<string, Measure>> {
  const asRoot = process.getuid?.() === 0;
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu'],
  });
  const results = new Map<string, Measure>();
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: [...CATEGORIES] },
      },
      flags: { logLevel: 'error' },
    });
    let signedIn = false;
    for (const screen of list) {
      if (screen.signedIn && !signedIn) {
        await signIn(page, url);
        signedIn = true;
      }
      // Storage reset empties the cache but keeps the sign-in record in local storage.
      await flow.navigate(`${url}${screen.path}`, {
        name: screen.name,
        disableStorageReset: false,
      });
    }
    const result = await flow.createFlowResult();
    for (const step of result.steps) results.set(step.name, measure(step.lhr));
    // Each screen again, to test the elements behind failed audits against the exceptions; the
    // guest screens in a context of their own, since a signed-in start leaves them for home.
    const guest = await browser.createBrowserContext();
    const guestPage = await guest.newPage();
    // Lighthouse's mobile screen, so findings that depend on layout meet the page it audited.
    // (its declared type wraps an optional member in Required<>, which loses the fields)
    const { width, height, deviceScaleFactor } = screenEmulationMetrics.mobile as {
      width: number;
      height: number;
      deviceScaleFactor: number;
    };
    await guestPage.setViewport({
      width,
      height,
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    for (const screen of list) {
      const found = results.get(screen.name);
      if (!found || found.failing.length === 0) continue;
      const on = screen.signedIn ? page : guestPage;
      await on.goto(`${url}${screen.path}`, { waitUntil: 'networkidle0' });
      const landed = new URL(on.url()).pathname;
      if (landed !== screen.path.replace(/\?.*$/, '')) {
        throw new Error(
          `${screen.name}: its findings were to be checked on ${screen.path}, not ${landed}`,
        );
      }
      // Functions sent to the page are compiled by tsx, which names them through a helper.
      await on.evaluate('window.__name = (fn) => fn');
      found.failing = await on.evaluate(unexcused, found.findings, [...AXE_EXCEPTIONS]);
    }
    await guest.close();
  } finally {
    await browser.close();
  }
  return results;
}

export async function lighthouseBench({ url, screens }: BenchContext): Promise<Row[]> {
  const unknown = ONLY?.filter((name) => !screens.some((s) => s.name === name)) ?? [];
  if (unknown.length > 0) {
    throw new Error(
      `LIGHTHOUSE_SCREENS: unknown ${unknown.join(', ')}; known: ${screens.map((s) => s.name).join(', ')}`,
    );
  }
  const built = screens.filter((s) => s.built && chosen(s));
  const runs: Map<string, Measure>[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await runOnce(url, built));
  const rows: Row[] = [];
  for (const screen of screens.filter(chosen)) {
    const figure = `Lighthouse ${screen.name}`;
    if (!screen.built) {
      rows.push({
        figure: `${figure}: performance`,
        goal: `≥ ${PERFORMANCE_GOAL}`,
        measured: 'not built',
      });
      continue;
    }
    const all = runs.map((r) => r.get(screen.name)).filter((m): m is Measure => m !== undefined);
    const mid = (pick: (m: Measure) => number) => median(all.map(pick));
    const performance = mid((m) => m.scores.performance);
    rows.push({
      figure: `${figure}: performance (median of ${all.length})`,
      goal: `≥ ${PERFORMANCE_GOAL}`,
      measured: `${performance} (runs ${all.map((m) => m.scores.performance).join(', ')})`,
      met: performance >= PERFORMANCE_GOAL,
    });
    const failing = [...new Set(all.flatMap((m) => m.failing))];
    rows.push({
      figure: `${figure}: accessibility / best practices`,
      goal: 'every audit passes (exceptions aside)',
      measured: `${mid((m) => m.scores.accessibility)} / ${mid((m) => m.scores['best-practices'])}${failing.length ? `; failing: ${failing.join(', ')}` : ''}`,
      met: failing.length === 0,
    });
    rows.push(
      reported(
        `${figure}: LCP / TBT / CLS`,
        `${(mid((m) => m.lcp) / 1000).toFixed(1)} s / ${ms(mid((m) => m.tbt))} / ${mid((m) => m.cls).toFixed(3)}`,
      ),
    );
  }
  return rows;
}
