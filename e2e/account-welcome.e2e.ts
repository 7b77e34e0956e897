import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSession, type Session } from './support/session';

const monthsAgo = (months: number) => {
  const moment = new Date();
  moment.setMonth(moment.getMonth() - months);
  return moment.toISOString();
};

describe('welcome screen', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  const storage = () => s.page.evaluate(() => ({ ...localStorage }));
  const fresh = async () => {
    await s.page.goto(`${s.url}/`);
    await s.page.evaluate(() => localStorage.clear());
    await s.page.goto(`${s.url}/`);
  };

  it('shows three slides with page dots and enters as a guest', async () => {
    await fresh();
    const { page } = s;
    await expect
      .poll(() => page.getByRole('heading', { name: 'Live Score' }).isVisible())
      .toBe(true);
    for (const alt of ['Live Score', 'Predictions', 'Previews']) {
      expect(await page.getByRole('img', { name: alt, exact: true }).count()).toBe(1);
    }
    await page.waitForTimeout(400);
    await s.screenshot('account-welcome');

    // A touch swipe moves the pager on to the second slide, and its dot with it.
    const box = await page.getByLabel('Slides').boundingBox();
    if (!box) throw new Error('no pager');
    const touch = await page.context().newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    const at = (x: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
    for (let step = 1; step <= 10; step += 1) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(320 - step * 25),
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => page.locator('.dot[aria-current="true"]').getAttribute('aria-label'))
      .toBe('Show slide 2: Predictions');
    // A dot shows its slide.
    await page.getByRole('button', { name: 'Show slide 3: Previews' }).click();
    await expect
      .poll(() =>
        page
          .getByRole('heading', { name: 'Previews' })
          .boundingBox()
          .then((b) => Math.round(b?.x ?? -1) >= 0 && Math.round(b?.x ?? 999) < 390),
      )
      .toBe(true);

    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    expect(await storage()).toMatchObject({ inlogee: 'gu' });
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it.each([
    ['a week', '/home', 0],
    ['4 months', '/login', 4],
  ])('a stored token whose last login is %s old leads to %s', async (_, path, months) => {
    await fresh();
    const { page } = s;
    await page.goto(`${s.url}/login`);
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(`${s.url}/home`);

    const lastLogin =
      months === 0 ? new Date(Date.now() - 7 * 86_400_000).toISOString() : monthsAgo(months);
    const aged = await fetch(`${s.url}/dev/age-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', lastLogin }),
    });
    expect(aged.ok).toBe(true);

    await page.goto(`${s.url}/`);
    await page.waitForURL(`${s.url}${path}`);
    if (path === '/login') expect(await storage()).toEqual({});
    else expect(await storage()).toMatchObject({ inlogee: 'us', lastLogin: expect.any(String) });
  });
});
