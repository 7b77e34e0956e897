import type { BrowserContext, Page } from 'playwright-core';

/**
 * Elements that are allowed to hold more than they show, each with the reason. A match
 * excuses the element itself, not what it holds: a label cut inside an exempt strip is
 * still a fault.
 */
export interface LayoutExemption {
  selector: string;
  why: string;
}

export const LAYOUT_EXEMPTIONS: readonly LayoutExemption[] = [
  {
    selector: '.flex-scroll',
    why: 'the sports strip of picks and livescore scrolls sideways on purpose',
  },
  {
    selector: '.tab-list',
    why: 'the status tabs scroll sideways on purpose, their edge fades while more lies beyond',
  },
  {
    selector: '.whats-new .strip',
    why: 'the what’s-new carousel keeps its other banners beside the one shown',
  },
  {
    selector: '.toggle-icon',
    why: 'the kit’s switch slides its handle’s holder inside the track, which hides the rest of it',
  },
  {
    selector: '.pager .strip',
    why: 'the welcome screen’s pager keeps its other slides beside the one shown',
  },
  {
    selector: '.category-tile .tile',
    why: 'a sport tile’s live-count badge stands out of the tile’s top right corner on purpose',
  },
];

/** What the layout check found wrong: its kind and the element, as "kind: tag.class “text”". */
export type LayoutFault = string;

/**
 * Every place on the screen now shown where text is cut (an element holds more than its box
 * and does not end in an ellipsis), a control lies outside what its holders show, or two
 * controls' boxes overlap. Hidden and scrolled-away parts count as not shown.
 */
export async function layoutFaults(
  page: Page,
  exemptions: readonly LayoutExemption[] = LAYOUT_EXEMPTIONS,
): Promise<LayoutFault[]> {
  const exempt = exemptions.map((e) => e.selector);
  return page.evaluate((exempt) => {
    const faults: string[] = [];
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) collect(el.shadowRoot);
      }
    };
    collect(document);

    const name = (el: Element) => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` “${text}”` : ''}`;
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ??
      el.parentElement ??
      ((el.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? (el.getRootNode() as ShadowRoot).host
        : null);
    const isExempt = (el: Element) => exempt.some((selector) => el.matches(selector));
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) &&
      el.getClientRects().length > 0;
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.nodeValue ?? ''),
      );
    const clips = (value: string) => value !== 'visible';

    /** The part of the screen the element's holders let show: viewport ∩ every clipping box. */
    function visibleBox(el: Element) {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, window.innerWidth);
      bottom = Math.min(bottom, window.innerHeight);
      for (let up = parentOf(el); up; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (style.display === 'contents') continue;
        const box = up.getBoundingClientRect();
        if (clips(style.overflowX)) {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (clips(style.overflowY)) {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return { left, top, right, bottom };
    }

    for (const el of all) {
      if (el instanceof SVGElement || !shown(el) || isExempt(el)) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'contents') continue;
      // Nothing to cut in an empty box, nor in one kept for screen readers only (1 px).
      if (el.clientWidth <= 1 || el.clientHeight <= 1) continue;
      const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const ellipsis = style.textOverflow === 'ellipsis' && clips(style.overflowX);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (!scrollsX && !ellipsis && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`cut across (${el.scrollWidth} in ${el.clientWidth}): ${name(el)}`);
      }
      if (
        !scrollsY &&
        !clamped &&
        clips(style.overflowY) &&
        el.scrollHeight > el.clientHeight + 2
      ) {
        faults.push(`cut below (${el.scrollHeight} in ${el.clientHeight}): ${name(el)}`);
      }
    }

    // Text that runs out of a box drawn around it (a badge, a button) spills, even where
    // nothing clips it.
    for (const el of all) {
      if (el instanceof SVGElement || !ownText(el) || !shown(el) || isExempt(el)) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'contents') continue;
      const drawn =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(style.borderTopWidth) > 0;
      if (!drawn) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !/\S/.test(node.nodeValue ?? '')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        if (
          text.left < box.left - 1 ||
          text.right > box.right + 1 ||
          text.top < box.top - 1 ||
          text.bottom > box.bottom + 1
        ) {
          faults.push(`text out of its box: ${name(el)}`);
          break;
        }
      }
    }

    const CONTROLS =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=radio], [role=switch], [role=checkbox], ion-radio, ion-toggle';
    const controls = all.filter(
      (el) =>
        el.matches(CONTROLS) &&
        shown(el) &&
        !(el instanceof HTMLElement && el.closest('[inert]')) &&
        getComputedStyle(el).pointerEvents !== 'none',
    );
    // A control inside another (the kit's own button inside its host) counts as its holder.
    const outer = controls.filter((el) => {
      for (let up = parentOf(el); up; up = parentOf(up)) if (controls.includes(up)) return false;
      return true;
    });
    /** The element drawn on top at a point, looked up through shadow roots. */
    const topAt = (x: number, y: number) => {
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    /**
     * A control under something that is no control (a sheet or a dialog's backdrop) is out
     * of reach, not overlapped; one under another control still counts.
     */
    const underCover = (
      el: Element,
      box: { left: number; top: number; right: number; bottom: number },
    ) => {
      for (
        let up = topAt((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        up;
        up = parentOf(up)
      ) {
        if (up === el || outer.includes(up)) return false;
      }
      return true;
    };
    const boxes = outer
      .map((el) => ({ el, box: visibleBox(el), full: el.getBoundingClientRect() }))
      .filter(({ box }) => box.right - box.left > 1 && box.bottom - box.top > 1)
      .filter(({ el, box }) => !underCover(el, box));
    for (const { el, full } of boxes) {
      // A control partly hidden by a box that does not scroll is cut; one that can be
      // scrolled into view is not.
      for (let up = parentOf(el); up; up = parentOf(up)) {
        const style = getComputedStyle(up);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (isExempt(up) || scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
        const holder = up.getBoundingClientRect();
        if (
          full.left < holder.left - 1 ||
          full.right > holder.right + 1 ||
          full.top < holder.top - 1 ||
          full.bottom > holder.bottom + 1
        ) {
          faults.push(`control outside its box: ${name(el)} in ${name(up)}`);
        }
        break;
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!.box;
        const b = boxes[j]!.box;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) {
          faults.push(`controls overlap: ${name(boxes[i]!.el)} and ${name(boxes[j]!.el)}`);
        }
      }
    }
    return [...new Set(faults)];
  }, exempt);
}

/** Doubles every text size of the pages in `context`, as a phone's text zoom does. */
export async function doubleTextSize(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.dataset.textZoom = '';
    // The kit sets the body's own adjustment to none, so the zoom is given there too.
    style.textContent = 'html, body { -webkit-text-size-adjust: 200% !important; }';
    // Put in once the page's own head is parsed: the parser replaces what comes before it.
    document.addEventListener('DOMContentLoaded', () => document.head.append(style), {
      once: true,
    });
  });
}
