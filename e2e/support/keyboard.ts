import type { Page } from 'playwright-core';

/** A place the Tab key stopped at. */
export interface TabStop {
  /** Tag, role and accessible text, for messages. */
  label: string;
  /** A native control, or an element that says by its role what it is. */
  control: boolean;
  /** Where it lies in the page, measured as if nothing had scrolled. */
  box: { top: number; bottom: number; left: number };
  /** The outermost scrolling area it lies in: order is judged within one area. */
  scope: string;
  /** Its row's place in a windowed list (`aria-posinset`), which orders such rows. */
  position?: number;
}

/**
 * Walks the screen with Tab from the top until focus comes round again (or leaves the page),
 * and answers each stop in the order reached. Every stop is measured where it lay before the
 * walk began (scrolling while focus moves is taken back out), so the order is judged by the
 * layout itself.
 */
export async function tabWalk(page: Page, limit = 80): Promise<TabStop[]> {
  await page.evaluate(() => {
    // where every scrolling box stood before the walk: focus scrolls them as it moves
    const scrolled = new Map<Element, { top: number; left: number }>();
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((el) => {
        if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) {
          scrolled.set(el, { top: el.scrollTop, left: el.scrollLeft });
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      });
    };
    visit(document);
    (window as unknown as { __scrolled: typeof scrolled }).__scrolled = scrolled;
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const stops: TabStop[] = [];
  let first: string | undefined;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let el = document.activeElement;
      if (el === null || el === document.body) return undefined;
      const host = el;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      const target = el ?? host;
      const scrolled = (
        window as unknown as { __scrolled: Map<Element, { top: number; left: number }> }
      ).__scrolled;
      // the stop's place in the page as laid out before anything scrolled
      const rect = host.getBoundingClientRect();
      let top = rect.top;
      let bottom = rect.bottom;
      let left = rect.left;
      let scope = 'page';
      for (let up: Node | null = host.parentNode; up;) {
        if (up instanceof Element) {
          const before = scrolled.get(up);
          if (before || up.scrollHeight > up.clientHeight || up.scrollWidth > up.clientWidth) {
            top += up.scrollTop - (before?.top ?? 0);
            bottom += up.scrollTop - (before?.top ?? 0);
            left += up.scrollLeft - (before?.left ?? 0);
            if (up.scrollHeight > up.clientHeight) scope = `${up.tagName}.${up.className}`;
          }
        }
        up = up instanceof ShadowRoot ? up.host : up.parentNode;
      }
      const row = host.closest('[aria-posinset]');
      const position = row ? Number(row.getAttribute('aria-posinset')) : undefined;
      const role = target.getAttribute('role') ?? host.getAttribute('role') ?? '';
      const native = target.matches(
        'button, a[href], input, select, textarea, summary, iframe, [contenteditable="true"]',
      );
      const name =
        target.getAttribute('aria-label') ??
        host.getAttribute('aria-label') ??
        (host.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const id = `${host.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${name}"`;
      return {
        label: id,
        control: native || role !== '',
        box: { top, bottom, left },
        scope,
        position,
        key: `${id}@${Math.round(top)},${Math.round(left)}`,
      };
    });
    if (stop === undefined) break;
    if (first === undefined) first = stop.key;
    else if (stop.key === first) break;
    stops.push({
      label: stop.label,
      control: stop.control,
      box: stop.box,
      scope: stop.scope,
      position: stop.position,
    });
  }
  return stops;
}

/**
 * The places where Tab goes against the reading order: to an earlier row, or leftwards
 * within a row (boxes that share some height are one row). The chrome around a scrolling
 * area (navbar, tab bar) comes before or after it by the page's order.
 */
export function outOfOrder(stops: TabStop[]): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1]!;
    const b = stops[i]!;
    if (a.scope !== b.scope) continue;
    if (a.position !== undefined && b.position !== undefined && a.position !== b.position) {
      if (b.position < a.position) wrong.push(`${a.label} → ${b.label}`);
      continue;
    }
    const sameRow = b.box.top < a.box.bottom - 1 && b.box.bottom > a.box.top + 1;
    const fine = sameRow ? b.box.left >= a.box.left - 1 : b.box.top >= a.box.bottom - 1;
    if (!fine) wrong.push(`${a.label} → ${b.label}`);
  }
  return wrong;
}

/** Images without an alternative text, and named images hidden nowhere: as "src" lines. */
export async function unlabelledImages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll('img').forEach((img) => {
        if (!img.hasAttribute('alt')) found.push(img.getAttribute('src') ?? '');
      });
      root.querySelectorAll('*').forEach((el) => el.shadowRoot && visit(el.shadowRoot));
    };
    visit(document);
    return found;
  });
}
