/*
 * Checks where the app's root address leads. With empty storage it shows the introduction slides
 * and lets a guest in; with a stored login it goes on to home or back to the login screen,
 * depending on the age of the last login. The tests share one session, so each begins by emptying
 * the storage. The age cases sign in, move the last login back on the backend, and then open the
 * root again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

const monthsAgo = (months: number) => {
  const moment = new Date();
  // A month below zero rolls into the year before: February less 4 gives October. A day the target
  // month lacks runs over, so 30 June less 4 lands in early March.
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
  // Storage belongs to an origin, so a page of the app has to be open before it can be cleared.
  // The second load then starts the app with nothing stored.
  const fresh = async () => {
    await s.page.goto(`${s.url}/`);
    await s.page.evaluate(() => localStorage.clear());
    await s.page.goto(`${s.url}/`);
  };

  it('shows three slides with page dots and enters as a guest', async () => {
    await fresh();
    const { page } = s;
    // isVisible answers at once without waiting, hence the poll.
    await expect
      .poll(() => page.getByRole('heading', { name: 'Live Score' }).isVisible())
      .toBe(true);
    for (const alt of ['Live Score', 'Predictions', 'Previews']) {
      expect(await page.getByRole('img', { name: alt, exact: true }).count()).toBe(1);
    }
    // No logo: the app's name is a heading for screen readers only.
    expect(await page.getByRole('img').count()).toBe(3);
    const title = page.getByRole('heading', { level: 1 });
    expect(await title.textContent()).toBe('Scorevane');
    // A heading kept for screen readers is still in the page but takes up no more than a pixel of
    // width.
    expect(await title.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
    expect(
      await page
        .locator('.slide')
        .evaluateAll((slides) =>
          slides.map((slide) => [
            slide.querySelector('h2')?.textContent,
            (slide.querySelector('p') as HTMLElement | null)?.innerText,
          ]),
        ),
    ).toEqual([
      ['Live Score', 'follow your favorite leagues with livescore on\nscorevane'],
      [
        'Predictions',
        'scorevane provide daily sports picks and tips with good odds for every punter.',
      ],
      [
        'Previews',
        "scorevane will give you all the information\nabout all of today's sports events",
      ],
    ]);

    // Top to bottom: the pager, "Login", "Register", "Continue as guest"; the pager sits in the
    // middle of the room above the buttons, and every dot is a 24 px target around an 8 px dot.
    const boxOf = async (name: string) => {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      // boundingBox gives null for an element that is not visible; the error then names the
      // button.
      if (!box) throw new Error(`no ${name}`);
      return box;
    };
    const pager = await page.getByRole('region', { name: 'Introduction' }).boundingBox();
    const [login, register, guest] = [
      await boxOf('Login'),
      await boxOf('Register'),
      await boxOf('Continue as guest'),
    ];
    if (!pager) throw new Error('no pager');
    expect(pager.y + pager.height).toBeLessThan(login.y);
    expect(login.y).toBeLessThan(register.y);
    expect(register.y).toBeLessThan(guest.y);
    // The viewport is 844 px high, so the last button fits without scrolling.
    expect(guest.y + guest.height).toBeLessThanOrEqual(844);
    const above = pager.y;
    const below = login.y - (pager.y + pager.height);
    // The screen starts at 0, so pager.y is itself the room above. A pager from 100 to 500 with
    // "Login" at 602 leaves 100 and 102, a difference of 2, which passes.
    expect(Math.abs(above - below)).toBeLessThan(4);
    const dots = await page.locator('.dot').evaluateAll((buttons) =>
      buttons.map((button) => {
        const target = button.getBoundingClientRect();
        const dot = getComputedStyle(button, '::before');
        // The visible dot is a pseudo-element, which has no box to measure from script, so its
        // height comes from the computed style.
        return [target.width >= 24 && target.height >= 24, dot.height];
      }),
    );
    expect(dots).toEqual([
      [true, '8px'],
      [true, '8px'],
      [true, '8px'],
    ]);
    await page.waitForTimeout(400);
    await s.screenshot('account-welcome');
    await expectAccessible(s.page, 'account-welcome');

    // A touch swipe moves the pager on to the second slide, and its dot with it.
    const box = await page.getByLabel('Slides').boundingBox();
    if (!box) throw new Error('no pager');
    // Playwright's own touchscreen only taps, so the swipe is sent over the DevTools protocol,
    // which needs a Chromium browser.
    const touch = await page.context().newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    const at = (x: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
    // Ten moves of 25 px take the finger from 320 to 70, which is 250 px to the left.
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
    // The heading must start within the 390 px width. One still a screen to the right has an x of
    // 390 or more, and a missing box counts as -1; both fail and are polled again.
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

    // The row with 0 months stands for the week: 7 times 86,400,000 ms before now. The other row
    // goes through monthsAgo.
    const lastLogin =
      months === 0 ? new Date(Date.now() - 7 * 86_400_000).toISOString() : monthsAgo(months);
    // This request comes from the test process, not the page, so the browser keeps the token and
    // storage it got at login.
    const aged = await fetch(`${s.url}/dev/age-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', lastLogin }),
    });
    // A refused change stops the test here, before it could look like a wrong redirect.
    expect(aged.ok).toBe(true);

    await page.goto(`${s.url}/`);
    await page.waitForURL(`${s.url}${path}`);
    // An expired login must leave nothing at all in storage, while a recent one keeps its user
    // entry and a last login.
    if (path === '/login') expect(await storage()).toEqual({});
    else expect(await storage()).toMatchObject({ inlogee: 'us', lastLogin: expect.any(String) });
  });
});
