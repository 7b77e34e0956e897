import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Response } from 'playwright-core';

/** Taps a row of the profile menu, on the profile screen, and waits for its screen's address. */
export async function openFromProfile(page: Page, label: string, path: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Profile menu' })
    .getByRole('button', { name: label, exact: true })
    .click();
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === path);
}

/** The order update and the reload of the list that follows it, as they are answered. */
export function saved(page: Page): Promise<[Response, Response]> {
  let putAnswered = false;
  const put = page.waitForResponse((r) => {
    const isPut = r.request().method() === 'PUT' && r.url().endsWith('/api/categories/prefereces');
    if (isPut) putAnswered = true;
    return isPut;
  });
  const reload = page.waitForResponse(
    (r) => putAnswered && r.request().method() === 'GET' && r.url().endsWith('/api/categories'),
  );
  return Promise.all([put, reload]);
}

/**
 * Accessibility faults the axe rules find on the screen shown. The host page's zoom setting is
 * the app's own, and a framed page is its site's business, so neither is judged here.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .disableRules(['meta-viewport'])
    .exclude('iframe')
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}
