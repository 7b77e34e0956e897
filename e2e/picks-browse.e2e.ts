import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './picks-support';
import { startSession, type Session } from './support/session';

/** The cards of the panel on display. */
const cards = (s: Session) => s.page.locator('[role="tabpanel"]:not([hidden]) .match-card');

describe('a guest browses the picks', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('switches category and status, then opens a free prediction', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    await page.getByRole('button', { name: 'Picks & Parlays' }).click();
    await page.waitForURL(`${s.url}/picks-parlays`);

    // A guest is offered registration instead of a balance.
    await expect.poll(() => page.getByRole('button', { name: 'Register' }).isVisible()).toBe(true);
    const sports = page.getByRole('group', { name: 'Sports' }).getByRole('button');
    await expect.poll(() => sports.count()).toBeGreaterThan(1);
    expect(await sports.first().getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cards(s).count()).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await s.screenshot('picks-all');

    const second = sports.nth(1);
    const matchRequest = page.waitForRequest((r) => r.url().includes('matches/v2?category='));
    await second.click();
    expect((await matchRequest).url()).not.toContain('&status=');
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('true');

    for (const [tab, word] of [
      ['Live', 'live'],
      ['Upcoming', 'upcoming'],
      ['Completed', 'Completed'],
    ] as const) {
      const request = page.waitForRequest((r) => r.url().includes(`&status=${word}`));
      await page.getByRole('tab', { name: tab }).click();
      await request;
      await page.waitForTimeout(400);
      await s.screenshot(`picks-${word.toLowerCase()}`);
    }

    await page.getByRole('tab', { name: 'All' }).click();
    const free = page.getByRole('button', { name: /^Open free prediction .+ v .+$/ }).first();
    await expect.poll(() => free.count()).toBe(1);
    await free.click();
    await page.waitForURL(/\/game-center-details\?id=/);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Match Preview' }).isVisible())
      .toBe(true);
    await expect.poll(() => page.getByRole('tab', { name: 'Details' }).isVisible()).toBe(true);
    await transitionsEnded(page);
    await s.screenshot('game-center-details');
    await page.getByRole('tab', { name: 'Meter' }).click();
    await expect.poll(() => page.getByRole('meter').count()).toBe(3);
    await transitionsEnded(page);
    await s.screenshot('game-center-meter');
    // The free card replaced the picks in the history: the back step leaves both behind.
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.startsWith('/game-center-details'));
    expect(new URL(page.url()).pathname).not.toBe('/picks-parlays');
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
