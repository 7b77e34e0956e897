import type { Page } from 'playwright-core';
import { AXE_EXCEPTIONS } from './axeExceptions';

/** A serious or critical finding, as "rule: selector (what axe says)". */
export interface Finding {
  rule: string;
  selector: string;
  summary: string;
  target: Target;
}

/** axe's address of an element: one step per frame, each step a chain through shadow roots. */
type Target = (string | string[])[];

/** Whether the element at `target` matches any of `selectors`, looked up inside the page. */
async function matchesAny(page: Page, target: Target, selectors: string[]): Promise<boolean> {
  if (selectors.length === 0) return false;
  return page.evaluate(
    ({ target, selectors }) => {
      let root: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const [i, step] of target.entries()) {
        const chain = Array.isArray(step) ? step : [step];
        for (const [j, selector] of chain.entries()) {
          element = root.querySelector(selector);
          if (element === null) return false;
          if (j < chain.length - 1) {
            if (element.shadowRoot === null) return false;
            root = element.shadowRoot;
          }
        }
        if (i < target.length - 1) {
          const inner: Document | null | undefined = (element as HTMLIFrameElement | null)
            ?.contentDocument;
          if (!inner) return false;
          root = inner;
        }
      }
      return element !== null && selectors.some((s) => element!.matches(s));
    },
    { target, selectors },
  );
}

/** Waits for the UI kit's own transitions too, which run inside its components' shadow roots. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    await Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/**
 * What axe finds on what the page shows now: by default the serious and critical findings of
 * WCAG 2.x A and AA and of axe's best practices, and headings out of order; `strict` adds
 * every other finding at every impact.
 */
export async function axeFindings(
  page: Page,
  { strict = false }: { strict?: boolean } = {},
): Promise<Finding[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  await settled(page);
  const builder = new AxeBuilder({ page });
  if (!strict) {
    builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  }
  const result = await builder.analyze();
  return result.violations
    .filter(
      (v) =>
        strict ||
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        // headings out of order are only "moderate", yet a screen reader's outline rests on them
        v.id === 'heading-order',
    )
    .flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        selector: n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : t)).join(' >> '),
        summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200),
        target: n.target as unknown as Target,
      })),
    );
}

/** The findings the project's exceptions list does not excuse. */
export async function unexcusedFindings(
  page: Page,
  options: { strict?: boolean } = {},
): Promise<Finding[]> {
  const left: Finding[] = [];
  for (const finding of await axeFindings(page, options)) {
    const selectors = AXE_EXCEPTIONS.filter((e) => e.rule === finding.rule).map((e) => e.selector);
    if (!(await matchesAny(page, finding.target, selectors))) left.push(finding);
  }
  return left;
}

/**
 * Fails unless axe finds nothing serious or critical, and no heading out of order, on the
 * screen beyond the project's
 * exceptions list; `label` names the screen in the failure.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const left = await unexcusedFindings(page);
  if (left.length > 0) {
    throw new Error(
      `axe on ${label}:\n${left.map((f) => `${f.rule}: ${f.selector} — ${f.summary}`).join('\n')}`,
    );
  }
}
