import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';

/**
 * Components' styles join the page as each first draws, a screen's before the shared pieces
 * inside it. A screen that restyles one of those pieces must win by specificity, not by coming
 * later: each screen here is entered directly, the order in which its own rule arrives first.
 */
describe('screens restyling a shared piece', () => {
  let s: Session;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  const computed = (selector: string, property: string) =>
    s.page
      .locator(selector)
      .first()
      .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

  it.each([
    ['/verify?userId=abc', '.resend .auth-link', 'color', 'rgb(168, 84, 0)'],
    ['/register', '.auth-footer.terms', 'font-size', '13px'],
    ['/register', '.auth-footer.terms', 'margin-top', '0px'],
  ])('as a guest, %s: %s keeps its %s', async (path, selector, property, expected) => {
    await s.page.goto(`${s.url}/`);
    await s.page.evaluate(() => localStorage.clear());
    await s.page.goto(`${s.url}${path}`);
    expect(await computed(selector, property)).toBe(expected);
  });

  it.each([
    ['/home', '[data-page="home"] .flex-scroll', 'padding-top', '4px'],
    ['/home', '[data-page="home"] .flex-scroll', 'padding-bottom', '10px'],
    ['/livescore', '.livescore-content .main-body', 'padding-bottom', '0px'],
    ['/livescore', '.livescore-content .flex-scroll', 'flex-shrink', '0'],
  ])('signed in, %s: %s keeps its %s', async (path, selector, property, expected) => {
    if (!(await s.page.evaluate(() => localStorage.getItem('token')))) await logIn(s, 'demo');
    await s.page.goto(`${s.url}${path}`);
    await s.page.locator(selector).first().waitFor();
    expect(await computed(selector, property)).toBe(expected);
  });
});
