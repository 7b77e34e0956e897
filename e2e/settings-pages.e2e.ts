/*
 * Walks the signed-in user through the notification, support and framed information screens,
 * checking content, layout and accessibility on the way. The tests share one session and one page:
 * most start on the profile, open a screen from its menu and finish with `backToProfile`, which
 * leaves the page where the next test needs it. The registration test comes last and also looks
 * through the errors gathered over the whole session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { transitionsEnded } from './support/transitions';
import { logInToProfile } from './profile-support';
import { axeViolations, openFromProfile } from './settings-support';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

const historyLength = (page: Page) => page.evaluate(() => history.length);

/** Presses the screen's back arrow: the profile takes the screen's place in the history. */
async function backToProfile(s: Session) {
  // Replacing the current entry leaves the length alone, so 5 stays 5, while pushing the profile
  // after the last entry would make it 6. The length is therefore read before the press and
  // compared once the address has changed.
  const before = await historyLength(s.page);
  await s.page.getByRole('button', { name: 'Back' }).click();
  await s.page.waitForURL(`${s.url}/profile`);
  expect(await historyLength(s.page)).toBe(before);
}

describe('preference and information screens', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await logInToProfile(s, 'demo');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('push topics start on at every entry and flipping one asks nothing', async () => {
    const { page } = s;
    await openFromProfile(page, 'Notifications', '/push-notifications');
    const switches = page.getByRole('switch');
    await expect.poll(() => switches.count()).toBe(3);
    expect(await page.getByText('We’ll notify you when you…').count()).toBe(1);
    const gameResults = page.getByRole('switch', { name: 'Game results' });
    expect(await gameResults.getAttribute('aria-checked')).toBe('true');
    // The track lives in the switch's shadow root, so its style is read inside the page. If the
    // part is not found the result is null or undefined, and the comparison fails instead of
    // throwing in the page.
    const track = await gameResults.evaluate((toggle) => {
      const part = toggle.shadowRoot?.querySelector('[part="track"]');
      const style = part && getComputedStyle(part);
      return style && [style.width, style.height, style.backgroundColor];
    });
    expect(track).toEqual(['51px', '31px', 'rgb(52, 199, 89)']);
    await transitionsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await s.screenshot('settings-push-notifications');
    await expectAccessible(s.page, 'settings-push-notifications');

    // Both storages go into one string, so a key added, removed or changed in either of them shows
    // up as a difference.
    const stored = () =>
      page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]));
    const storedBefore = await stored();
    const requests: string[] = [];
    // Attached only after the screen has loaded and been checked, so that its own loading requests
    // are not counted and the list holds just what the click causes.
    page.on('request', (r) => requests.push(r.url()));
    await gameResults.click();
    await expect.poll(() => gameResults.getAttribute('aria-checked')).toBe('false');
    expect(requests).toEqual([]);
    expect(await stored()).toBe(storedBefore);

    // Leaving and entering again shows that the flip was not kept: the switch that was just turned
    // off is on again.
    await backToProfile(s);
    await openFromProfile(page, 'Notifications', '/push-notifications');
    await expect
      .poll(() => page.getByRole('switch', { name: 'Game results' }).getAttribute('aria-checked'))
      .toBe('true');
    await backToProfile(s);
  });

  it('support shows the address as text, and its live-chat row changes nothing', async () => {
    const { page } = s;
    await openFromProfile(page, 'Support', '/support');
    await page.getByRole('heading', { name: 'How can we help you?' }).waitFor();
    expect(await page.getByText('support@scorevane.test', { exact: true }).count()).toBe(1);
    // With no link on the whole screen, the address found above can only be plain text.
    expect(await page.getByRole('link').count()).toBe(0);
    await page.getByRole('button', { name: 'Contact live chat' }).click();
    expect(new URL(page.url()).pathname).toBe('/support');
    await transitionsEnded(page);
    expect(await axeViolations(page)).toEqual([]);
    await s.screenshot('settings-support');
    await expectAccessible(s.page, 'settings-support');
    await backToProfile(s);
  });

  it.each([
    ['/terms&conditions', 'Terms and Conditions', 'Terms & Conditions', '/pages/termsconditions'],
    ['/privacy-policy', 'Privacy Policy', 'Privacy Policy', '/pages/privacy-policy'],
    ['/about-us', 'About us', 'About Us', '/pages/about-us'],
  ])(
    '%s frames its page under the navbar, to the bottom of the screen',
    async (path, row, title, address) => {
      const { page } = s;
      await openFromProfile(page, row, path);
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
      const frame = page.locator('iframe');
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toBe(`${s.url}${address}`);
      // Locators on the page do not look into frames. The title therefore has to be found twice:
      // once as the screen's own heading and once inside the framed document.
      const inside = page.frameLocator('iframe');
      await inside.getByRole('heading', { name: title, level: 1 }).waitFor();
      // The frame starts under the navbar and ends at the bottom of the screen.
      const navbar = await page.locator('ion-header').boundingBox();
      // The four numbers are left edge, width, top and bottom. With a navbar at 0 that is 56 high,
      // the frame would have to start at 56 and be 788 high to end at 844.
      const box = await frame.boundingBox();
      expect(box && navbar && [box.x, box.width, box.y, box.y + box.height]).toEqual([
        0,
        390,
        navbar!.y + navbar!.height,
        844,
      ]);
      await transitionsEnded(page);
      expect(await axeViolations(page)).toEqual([]);
      // The last part of the address names the screenshots, so `/pages/about-us` gives
      // `settings-about-us` and `settings-about-us-end`.
      const name = `settings-${address.split('/').pop()}`;
      await s.screenshot(name);
      // Its own last line can be scrolled to, above the bottom of the screen.
      const footer = inside.getByText('Scorevane', { exact: true });
      await footer.scrollIntoViewIfNeeded();
      // Playwright measures a box inside a frame against the main page's viewport, so the footer's
      // bottom edge can be compared with the screen height directly.
      const end = await footer.boundingBox();
      expect(end && end.y + end.height).toBeLessThanOrEqual(844);
      await s.screenshot(`${name}-end`);
      await expectAccessible(s.page, name);
      await backToProfile(s);
    },
  );

  it('the terms opened from registration lead back to the profile, not to registration', async () => {
    const { page } = s;
    await page.goto(`${s.url}/register`);
    await page.getByRole('link', { name: /terms and\s*conditions/ }).click();
    await page.waitForURL(`${s.url}/terms&conditions`);
    await page.getByRole('heading', { name: 'Terms & Conditions', level: 1 }).waitFor();
    await backToProfile(s);
    // The browser's own messages about failed requests are left out; any other error since the
    // session started, in the earlier tests too, fails here.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
