import type { Page, Response } from 'playwright-core';
import { unexcusedFindings } from './support/accessibility';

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
 * Everything axe finds on the screen shown, every rule at every impact (not only the serious
 * failures `expectAccessible` looks for), beyond the project's one exceptions list.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  return (await unexcusedFindings(page, { strict: true })).map((f) => `${f.rule}: ${f.selector}`);
}
