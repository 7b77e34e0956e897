import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Response } from 'playwright-core';
import { DEMO_PASSWORD, type Session } from './support/session';

/** Signs the demo user in through the login screen and waits for home. */
export async function logIn(s: Session, username = 'demo'): Promise<void> {
  const { page } = s;
  await page.goto(`${s.url}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${s.url}/login`);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(`${s.url}/home`);
}

/**
 * Moves to a screen inside the running app, as its own links do, without loading the page
 * again: the app's state (the drag-and-drop list's settings among it) carries over.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL((url) => url.pathname + url.search === path);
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
