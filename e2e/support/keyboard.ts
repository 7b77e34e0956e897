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
    (window as unknown as { __reached: WeakSet<Element> }).__reached = new WeakSet();
    // Tab goes on from the last element focused or clicked, even once it is blurred: a mark at
    // the top of the page, focused and no stop itself, makes the walk start from the top.
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.dataset.walkStart = '';
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: TabStop[] = [];
  let first: string | undefined;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let el = document.activeElement;
      if (el === null || el === document.body) return undefined;
      const host = el;
      const reached = (window as unknown as { __reached: WeakSet<Element> }).__reached;
      reached.add(host);
      while (el?.shadowRoot?.activeElement) {
        el = el.shadowRoot.activeElement;
        reached.add(el);
      }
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
  await page.evaluate(() => document.querySelector('[data-walk-start]')?.remove());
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

/**
 * The controls on display that the last `tabWalk` never stopped at: a native control or an
 * element with a control's role, neither disabled nor hidden, looked up through the UI kit's
 * shadow roots. A control inside one the walk reached (a kit button's own `<button>`) counts as
 * reached, and so does one of a group the arrow keys move through (radios, tabs, options) when
 * another of its group was reached.
 */
export async function notReached(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const reached = (window as unknown as { __reached: WeakSet<Element> }).__reached;
    const up = (el: Element): Element | null =>
      el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
    const hidden = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return true;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      for (let at: Element | null = el; at; at = up(at)) {
        if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return true;
      }
      return false;
    };
    const disabled = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = up(at)) {
        if (at.hasAttribute('disabled') || at.getAttribute('aria-disabled') === 'true') return true;
      }
      return false;
    };
    const inReached = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = up(at)) if (reached.has(at)) return true;
      return false;
    };
    const GROUPS = '[role=radiogroup], [role=tablist], [role=listbox], [role=menu], [role=menubar]';
    const groupOf = (el: Element): Element | null => {
      for (let at = up(el); at; at = up(at)) if (at.matches(GROUPS)) return at;
      return null;
    };
    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], ' +
      '[role=switch], [role=checkbox], [role=radio], [role=tab], [role=option], [role=menuitem], ' +
      '[role=slider], [role=combobox], [role=textbox]';
    const all: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll('*').forEach((el) => {
        if (el.matches(CONTROLS)) all.push(el);
        if (el.shadowRoot) visit(el.shadowRoot);
      });
    };
    visit(document);
    const missed: string[] = [];
    for (const el of all) {
      if (hidden(el) || disabled(el) || inReached(el)) continue;
      const group = groupOf(el);
      if (
        group &&
        all.some((other) => other !== el && groupOf(other) === group && inReached(other))
      )
        continue;
      const name =
        el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
      const role = el.getAttribute('role');
      missed.push(
        `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} "${name.slice(0, 40)}"`,
      );
    }
    return missed;
  });
}

/** The pictures of a screen as assistive technology is given them. */
export interface Pictures {
  /** The names of the pictures it is given (alternative texts, `role="img"` labels), each once. */
  named: string[];
  /** Pictures neither named nor hidden: an `<img>` without `alt`, an `<svg>` or `role="img"` without a name. */
  unmarked: string[];
}

/**
 * Reads every picture of the page, through the UI kit's shadow roots: `<img>`, `<svg>` and
 * elements with `role="img"`. A picture is hidden when it, or anything it lies in, is not
 * drawn, is `inert` or `aria-hidden`; an `<img alt="">` or one with a presentational role
 * is decorative. Pictures inside a named picture belong to it.
 */
export async function pictures(page: Page): Promise<Pictures> {
  return page.evaluate(() => {
    const named = new Set<string>();
    const unmarked: string[] = [];
    const up = (el: Element): Element | null =>
      el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
    const hidden = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true })) return true;
      for (let at: Element | null = el; at; at = up(at)) {
        if (at.getAttribute('aria-hidden') === 'true' || at.hasAttribute('inert')) return true;
      }
      return false;
    };
    const nameOf = (el: Element): string => {
      const labelledBy = el.getAttribute('aria-labelledby');
      const byId = labelledBy
        ?.split(/\s+/)
        .map((id) => (el.getRootNode() as Document | ShadowRoot).getElementById(id)?.textContent)
        .join(' ');
      const title =
        el instanceof SVGElement ? el.querySelector(':scope > title')?.textContent : null;
      return (byId || el.getAttribute('aria-label') || title || '').trim().replace(/\s+/g, ' ');
    };
    const visit = (root: Document | ShadowRoot) => {
      root.querySelectorAll('img, svg, [role="img"]').forEach((el) => {
        if (el.parentElement?.closest('svg, [role="img"]') || hidden(el)) return;
        const role = el.getAttribute('role');
        if (role === 'presentation' || role === 'none') return;
        if (el instanceof HTMLImageElement && !el.hasAttribute('role')) {
          const alt = el.getAttribute('alt');
          if (alt === null) unmarked.push(`img ${el.getAttribute('src') ?? ''}`);
          else if (alt.trim() !== '') named.add(alt.trim());
          return;
        }
        const name = nameOf(el);
        if (role === 'img' && name !== '') named.add(name);
        else
          unmarked.push(
            `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ''} in ${up(el)?.className ?? ''}`,
          );
      });
      root.querySelectorAll('*').forEach((el) => el.shadowRoot && visit(el.shadowRoot));
    };
    visit(document);
    return { named: [...named].sort(), unmarked };
  });
}
