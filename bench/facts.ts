/**
 * What Lighthouse 12.2.3 cannot read from this Chromium's trace, read in the page instead: the
 * largest contentful paint's element (and, for a picture, whether it is lazy or given priority),
 * layout shifts with the elements that moved, render-blocking files, and animations of
 * properties the compositor cannot run alone. Each screen opens with an empty cache and the
 * CPU slowed four times; home is also measured as reached by "Continue as guest".
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { BenchContext } from './support/context';
import { phoneContext, screenShown, signInThroughLogin } from './support/env';
import { reported, type Row } from './support/rows';

/** No shift at all, give or take rounding. */
const SHIFT_GOAL = 0.001;

interface Facts {
  /**
   * Absent when no paint entry was seen. `image` is the picture's URL cut to 60 characters, enough
   * to recognise a long data URL.
   */
  lcp?: { element: string; image?: string; lazy: boolean; priority: boolean };
  shift: number;
  movers: string[];
  blocking: string[];
  animations: string[];
}

/** In the page, before anything else: collects what the observers see. */
function observe() {
  const describe = (node: Node | null | undefined): string => {
    if (!(node instanceof Element)) return String(node?.nodeName ?? '?');
    const cls = Array.from(node.classList).slice(0, 2).join('.');
    // An element with id `top` and classes `card wide open` reads `div#top.card.wide`; only the
    // first two classes are kept.
    return `${node.localName}${node.id ? `#${node.id}` : ''}${cls ? `.${cls}` : ''}`;
  };
  const seen = {
    lcp: undefined as undefined | Element,
    lcpUrl: '',
    shifts: [] as { value: number; input: boolean; at: number; movers: string[] }[],
    animations: new Set<string>(),
    describe,
  };
  // `read` picks the records up from here later. The observers keep changing this same object, so
  // it can be published while still empty.
  (window as unknown as { facts: typeof seen }).facts = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element?: Element;
      url?: string;
    })[]) {
      // The browser reports a new entry each time a larger paint replaces the last candidate, so
      // the latest entry wins. An entry without an element keeps the one already known.
      seen.lcp = entry.element ?? seen.lcp;
      seen.lcpUrl = entry.url ?? '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: { node?: Node }[];
    })[]) {
      // Shifts soon after input are kept with a flag rather than dropped, because `read` decides
      // by screen whether they count.
      seen.shifts.push({
        value: entry.value,
        input: entry.hadRecentInput,
        at: entry.startTime,
        movers: (entry.sources ?? []).map((s) => describe(s.node)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const composited = new Set(['transform', 'opacity', 'filter', 'translate', 'scale', 'rotate']);
  const note = (event: Event) => {
    const target = event.target as Element;
    for (const animation of target.getAnimations?.() ?? []) {
      const effect = animation.effect as KeyframeEffect | null;
      const props = new Set<string>();
      for (const frame of effect?.getKeyframes() ?? []) {
        for (const key of Object.keys(frame)) {
          // A keyframe object mixes these timing fields with the animated properties; only the
          // properties are wanted.
          if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) props.add(key);
        }
      }
      // A transition also names its property itself. For a `height` transition both sources give
      // `height`, the set merges them, and `div.card (height)` is recorded; for `opacity` nothing
      // is left after the filter.
      if ('transitionProperty' in animation) props.add(String(animation.transitionProperty));
      const slow = [...props].filter((p) => !composited.has(p));
      if (slow.length) seen.animations.add(`${describe(target)} (${slow.join(', ')})`);
    }
  };
  // Listening in the capture phase on the document catches events from every element below, even
  // where a handler stops them from bubbling.
  document.addEventListener('animationstart', note, true);
  document.addEventListener('transitionrun', note, true);
}

/**
 * `since` is in milliseconds on the page's own `performance.now()` clock, the one shift entries
 * use. Both values travel as an argument because the evaluated function cannot see this scope.
 */
function read(page: Page, since: number, countInput: boolean): Promise<Facts> {
  return page.evaluate(
    ({ since, countInput }) => {
      const seen = (
        window as unknown as {
          facts: {
            lcp?: Element;
            lcpUrl: string;
            shifts: { value: number; input: boolean; at: number; movers: string[] }[];
            animations: Set<string>;
            describe: (n: Node | null | undefined) => string;
          };
        }
      ).facts;
      const shifts = seen.shifts.filter((s) => s.at >= since && (countInput || !s.input));
      // Only an `<img>` has `loading` and `fetchPriority`; for any other element `lazy` stays
      // false, though a matching preload link can still give it priority.
      const image = seen.lcp instanceof HTMLImageElement ? seen.lcp : undefined;
      const blocking = (
        performance.getEntriesByType('resource') as (PerformanceResourceTiming & {
          renderBlockingStatus?: string;
        })[]
      )
        .filter((e) => e.renderBlockingStatus === 'blocking')
        .map((e) => new URL(e.name).pathname);
      return {
        lcp: seen.lcp && {
          element: seen.describe(seen.lcp),
          image: seen.lcpUrl ? seen.lcpUrl.slice(0, 60) : undefined,
          lazy: image?.loading === 'lazy',
          priority:
            image?.fetchPriority === 'high' ||
            Array.from(document.querySelectorAll('link[rel=preload]')).some(
              (l) => (l as HTMLLinkElement).href === seen.lcpUrl,
            ),
        },
        shift: shifts.reduce((sum, s) => sum + s.value, 0),
        movers: [...new Set(shifts.flatMap((s) => s.movers))],
        blocking,
        animations: [...seen.animations],
      };
    },
    { since, countInput },
  );
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Both settings are made on the blank page, before the caller navigates, so they cover the whole
  // load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * With no paint seen, the first row says so and the lazy-load row passes. The shift is compared
 * unrounded: 0.0014 prints as 0.001 but misses the goal.
 */
function rowsFor(name: string, facts: Facts): Row[] {
  const lcp = facts.lcp;
  return [
    reported(
      `facts ${name}: largest contentful paint element`,
      lcp
        ? `${lcp.element}${lcp.image ? ` ${lcp.image}` : ''}${lcp.image ? (lcp.priority ? ', given priority' : ', no priority hint') : ''}`
        : 'none seen',
    ),
    {
      figure: `facts ${name}: LCP picture lazy-loaded`,
      goal: 'no',
      measured: lcp?.lazy ? 'yes' : 'no',
      met: !lcp?.lazy,
    },
    {
      figure: `facts ${name}: layout shift`,
      goal: `≤ ${SHIFT_GOAL}`,
      measured: `${facts.shift.toFixed(3)}${facts.movers.length ? ` (${facts.movers.slice(0, 4).join(', ')})` : ''}`,
      met: facts.shift <= SHIFT_GOAL,
    },
    reported(`facts ${name}: render-blocking files`, facts.blocking.join(', ') || 'none'),
    {
      figure: `facts ${name}: non-composited animations`,
      goal: 'none',
      measured: facts.animations.join('; ') || 'none',
      met: facts.animations.length === 0,
    },
  ];
}

export async function factsBench({ url, browser, screens }: BenchContext): Promise<Row[]> {
  const rows: Row[] = [];
  const guest = await phoneContext(browser);
  const signedIn = await phoneContext(browser);
  try {
    // Init scripts reach only documents created afterwards, so both contexts get theirs before any
    // page is opened.
    await guest.addInitScript(observe);
    await signedIn.addInitScript(observe);
    await signInThroughLogin(await signedIn.newPage(), url);
    for (const screen of screens) {
      if (!screen.built) {
        rows.push(reported(`facts ${screen.name}`, 'not built'));
        continue;
      }
      const page = await openPage(screen.signedIn ? signedIn : guest);
      await page.goto(`${url}${screen.path}`);
      await screenShown(page);
      // From time 0 without input shifts: everything that moved by itself during the load.
      rows.push(...rowsFor(screen.name, await read(page, 0, false)));
      await page.close();
    }
    // Home as a guest reaches it: every shift after the tap counts, the tap's own included.
    const page = await openPage(guest);
    await page.goto(`${url}/`);
    await screenShown(page);
    // Read just before the click, so shifts of the welcome screen's own load fall before it. This
    // relies on the way to home staying in one document: a new one would restart the clock and the
    // records.
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(/\/home$/);
    await screenShown(page);
    // Input shifts are included because the browser flags those right after a tap as caused by
    // input, and they are what is measured here.
    const facts = await read(page, tappedAt, true);
    // Only the shift row is kept, since the other facts are not limited to the time after the tap.
    // The lookup matches the end of the figure's text in `rowsFor`, so the two must change
    // together.
    rows.push(
      rowsFor('home after "Continue as guest"', facts).find((r) =>
        r.figure.endsWith('layout shift'),
      )!,
    );
  } finally {
    await guest.close();
    await signedIn.close();
  }
  return rows;
}
