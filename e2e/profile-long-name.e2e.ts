/*
 * Gives the demo account a long unbroken name and checks how the profile, personal information and
 * checkout screens draw it. The tests share one session and depend on their order: the first looks
 * at the name the account starts with, the second saves the long one, and the third expects to
 * find it in the checkout sheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './support/accessibility';
import { layoutFaults } from './support/layout';
import { startSession, type Session } from './support/session';
import { logInToProfile } from './profile-support';
import { checkoutFor, openWallet } from './wallet-support';

/** Sixty characters and no space: nowhere to wrap but inside the word. */
const LONG_NAME = 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaf';

/** Whether the avatar's letters (their line's box) reach into the round camera badge. */
const lettersClearOfBadge = (page: Page) =>
  page.evaluate(() => {
    const letters = document.querySelector('.avatar .letters');
    const camera = document.querySelector('.camera');
    if (!letters || !camera) return 'no letters or no badge';
    const range = document.createRange();
    range.selectNodeContents(letters);
    const a = range.getBoundingClientRect();
    const b = camera.getBoundingClientRect();
    // The badge is treated as a circle: half its width serves as radius and also gives the
    // centre's height, so it must be as high as it is wide.
    const r = b.width / 2;
    const [cx, cy] = [b.left + r, b.top + r];
    // the point of the letters' box nearest the badge's centre
    const x = Math.max(a.left, Math.min(cx, a.right));
    const y = Math.max(a.top, Math.min(cy, a.bottom));
    // With the centre at (100, 100), r = 16 and a letters box ending at right 80, bottom 90, the
    // nearest point is (80, 90), about 22.4 away: clear. A centre inside the box gives 0, and
    // exact touching counts as covered.
    return Math.hypot(x - cx, y - cy) > r
      ? 'clear'
      : `letters ${JSON.stringify(a)} under the badge`;
  });

/** A name that is one long word stays on the screen wherever it is drawn. */
describe('a long name without spaces', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await logInToProfile(s, 'demo');
  });
  // If startSession rejects, s is still undefined, and the optional call keeps the cleanup from
  // adding an error of its own.
  afterAll(() => s?.close());

  it('the avatar’s letters keep clear of the camera badge', async () => {
    await s.page.getByRole('region', { name: 'Profile' }).waitFor();
    expect(await lettersClearOfBadge(s.page)).toBe('clear');
  });

  it('wraps inside the profile head and the personal information', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Personal Information' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill(LONG_NAME);
    // Set up before the click, as a quick answer would otherwise be missed.
    const saved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await page.getByRole('button', { name: 'Save' }).click();
    await saved;
    await page.waitForURL(`${s.url}/profile`);
    const heading = page.getByRole('heading', { name: LONG_NAME });
    await heading.waitFor();
    const box = (await heading.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // broken over lines, not cut: the whole name is there
    expect(box.height).toBeGreaterThan(40);
    expect(await layoutFaults(page)).toEqual([]);
    expect(await lettersClearOfBadge(page)).toBe('clear');
    await s.screenshot('profile-long-name');

    await page.getByRole('button', { name: 'Personal Information' }).click();
    await page.getByText(LONG_NAME).waitFor();
    // The layout is measured only after the loading overlay has gone.
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    await s.screenshot('personal-information-long-name');
  });

  it('wraps in the checkout sheet, whose options keep the whole name', async () => {
    const { page } = s;
    await openWallet(s);
    const sheet = await checkoutFor(page, 100);
    // Polled because the sheet may open before the name is in it.
    await expect.poll(async () => (await sheet.textContent()) ?? '').toContain(LONG_NAME);
    expect(await layoutFaults(page)).toEqual([]);
    await s.screenshot('checkout-long-name');
    await sheet.getByRole('button', { name: 'Close' }).click();
  });
});
