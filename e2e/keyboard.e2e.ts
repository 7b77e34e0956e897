/*
 * Uses the app with key presses in place of clicks, on one page shared by all the journeys. The
 * walks go through lists of screens, first before sign-in and then signed in, and check on each
 * that Tab reaches the controls in visual order and that pictures are named or hidden. The
 * journeys after them press single controls and check what the key brings about. Order matters:
 * the guest walks rely on nobody being signed in yet, and later journeys set up the sign-in they
 * need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled } from './support/accessibility';
import { notReached, outOfOrder, pictures, tabWalk } from './support/keyboard';
import { startSession, type Session } from './support/session';
import { findFreeMatch, logIn } from './support/signIn';
import { GUEST_WALKS, USER_WALKS, addressOf, type Walk } from './support/tour';

/** The element that has focus, looked up through the UI kit's shadow roots, by its name. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so this steps inwards until no
    // deeper root holds the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // A focused button inside a kit component often has no text of its own, because the label sits
    // on the host and is only slotted in. The host's label and text therefore serve as fallbacks;
    // outside a shadow root the host is the element itself.
    const host =
      el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    return (
      el?.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      (host?.textContent ?? '').trim()
    );
  });

/** Presses Tab until the control named `name` has focus; fails when it never comes. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  // The limit of 80 presses turns a control that is never reached into an error instead of an
  // endless loop. Tab is pressed before the first look, so a control that already has focus counts
  // only once focus comes round to it again.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    // A string must equal the whole name, while a pattern may match part of it unless it is
    // anchored.
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

describe('the app by keyboard alone', () => {
  let s: Session;
  // Stays empty during the guest walks and is filled in once the signed-in group has logged in.
  let freeMatch = '';
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  // Opens the row's address, brings the screen into the state the row asks for, waits for it to
  // settle and only then starts tabbing, since controls that arrive midway would upset the order.
  // The labels of the stops are returned for checks that concern a single screen.
  async function walk(row: Walk) {
    const { path, then, named, mayName } = row;
    const { page } = s;
    await page.goto(`${s.url}${addressOf(row, freeMatch)}`);
    await page.waitForLoadState('networkidle');
    await then?.(page);
    await settled(page);
    const stops = await tabWalk(page);
    expect(stops.length, `${path}: no control reached by Tab`).toBeGreaterThan(0);
    expect(outOfOrder(stops), `${path}: Tab against the visual order`).toEqual([]);
    expect(await notReached(page), `${path}: controls Tab never reaches`).toEqual([]);
    expect(
      stops.filter((stop) => !stop.control).map((stop) => stop.label),
      `${path}: a Tab stop that is no control`,
    ).toEqual([]);
    const shown = await pictures(page);
    expect(shown.unmarked, `${path}: pictures neither named nor hidden`).toEqual([]);
    // The names are compared in both directions: each one in named must be shown, while one that
    // fits mayName may be shown or absent. With named holding Logo and mayName matching Crest A, a
    // missing Crest A passes and a missing Logo fails.
    expect(
      shown.named.filter((name) => !named.includes(name) && !mayName?.test(name)),
      `${path}: pictures named beyond what the screen gives`,
    ).toEqual([]);
    expect(
      named.filter((name) => !shown.named.includes(name)),
      `${path}: named pictures missing`,
    ).toEqual([]);
    return stops.map((stop) => stop.label);
  }

  // The title is a separate first value so that %s prints it and not the whole row: a path /login
  // with the state filled gives "/login, filled".
  const titled = (walks: Walk[]) =>
    walks.map((w) => [w.state ? `${w.path}, ${w.state}` : w.path, w] as const);

  it.each(titled(GUEST_WALKS))('walks %s before sign-in', async (_title, row) => {
    await walk(row);
  });

  describe('signed in', () => {
    beforeAll(async () => {
      await logIn(s, 'demo');
      freeMatch = await findFreeMatch(s);
    });

    it.each(titled(USER_WALKS))('walks %s', async (_title, row) => {
      const labels = await walk(row);
      // the coin packs arrive after the wallet's group is drawn; one of them still takes Tab
      if (row.path === '/my-wallet') {
        expect(labels.some((l) => l.includes('[role=radio]'))).toBe(true);
      }
    });

    // One of each kind of control the walks reach that no other journey presses by key. What
    // the press must bring is awaited from before the press, so nothing it fires is missed.
    it.each<[string, string, string | RegExp, 'Enter' | 'Space', (page: Page) => Promise<unknown>]>(
      [
        ['a link', '/login', 'Register', 'Enter', (page) => page.waitForURL(/\/register$/)],
        [
          'a switch',
          '/push-notifications',
          'Game results',
          'Space',
          async (page) => {
            // Off is what the press must bring, so this row counts on the switch starting out on.
            const toggle = page.getByRole('switch', { name: 'Game results' });
            await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
          },
        ],
        [
          'a folding title',
          '/livescore',
          /^Premier Division|Liga Costa/,
          'Enter',
          async (page) => {
            await expect.poll(() => page.locator('[aria-expanded="true"]').count()).toBe(1);
          },
        ],
        [
          'a sport tile',
          '/livescore',
          'Cricket',
          'Enter',
          (page) => page.getByRole('img', { name: 'Scorevane-notfound' }).waitFor(),
        ],
        [
          'a field’s Show',
          '/changepasskey',
          'Show Enter password',
          'Space',
          async (page) => {
            const field = page.getByRole('textbox', { name: 'Enter password*' });
            await expect.poll(() => field.getAttribute('type')).toBe('text');
            await page.getByRole('button', { name: 'Hide Enter password' }).waitFor();
          },
        ],
        [
          'a banner dot',
          '/picks-parlays',
          'Show banner 2',
          'Space',
          async (page) => {
            const current = page.getByRole('button', { name: 'Show banner 2' });
            await expect.poll(() => current.getAttribute('aria-current')).toBe('true');
          },
        ],
        // the picker opens only in answer to the user's own press
        [
          'the photo control',
          '/profile',
          'Change photo',
          'Enter',
          (page) => page.waitForEvent('filechooser'),
        ],
      ],
    )('%s on %s: Tab to %s, then %s', async (_kind, path, name, key, works) => {
      const { page } = s;
      await page.goto(`${s.url}${path}`);
      // Controls that depend on the backend's answers should be in place before the tabbing
      // starts.
      await page.waitForLoadState('networkidle');
      // Playwright catches a file picker only once it listens for one, and starting to listen
      // takes a round trip to the browser: it listens before the keys, so the press is caught.
      page.on('filechooser', () => undefined);
      await tabTo(page, name);
      // Only starts the wait. Awaiting it here would block, because the key that fulfils it has
      // not been pressed yet.
      const worked = works(page);
      await page.keyboard.press(key);
      await worked;
    });
  });

  it('enters as a guest with Enter and changes tabs with Space', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    // Local storage belongs to the origin, so a page of the app must be open before it can be
    // cleared. The second load then starts the app without the stored sign-in.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${s.url}/`);
    await page.waitForLoadState('networkidle');
    await tabTo(page, 'Continue as guest');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${s.url}/home`);
    await tabTo(page, 'Picks & Parlays');
    await page.keyboard.press('Space');
    await page.waitForURL(`${s.url}/picks-parlays`);
  });

  it('opens the buy dialog from a price, keeps focus inside, and gives it back on Cancel', async () => {
    const { page } = s;
    // The guest journey cleared the earlier sign-in, so this one logs in again.
    await logIn(s, 'demo');
    await page.goto(`${s.url}/picks-parlays`);
    await page.waitForLoadState('networkidle');
    const price = /^Unlock .+ v .+ for \d+ coins$/;
    await tabTo(page, price);
    // The pattern fits many prices; the exact name is kept to prove at the end that focus returns
    // to this very one.
    const opener = await focusedName(page);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Alert' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await expect.poll(() => focusedName(page)).toMatch(/^(Cancel|Buy)$/);
    // Four presses go round the two buttons twice. If focus escaped the dialog, a third name would
    // turn up in the set.
    const inside = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      inside.add(await focusedName(page));
    }
    expect(inside).toEqual(new Set(['Cancel', 'Buy']));
    // Escape must not close the dialog; only its buttons do.
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    // Focus may rest on either button by now, and Space on Buy would make the purchase, so this
    // tabs on until Cancel has it.
    while ((await focusedName(page)) !== 'Cancel') await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => focusedName(page)).toBe(opener);
  });

  it('opens a profile row and the game center’s meter with the keyboard', async () => {
    const { page } = s;
    await logIn(s, 'demo');
    await page.goto(`${s.url}/profile`);
    await page.waitForLoadState('networkidle');
    await tabTo(page, 'Wallet Statement');
    await page.keyboard.press('Enter');
    await page.waitForURL(`${s.url}/walletstatement`);
    await page.goto(`${s.url}/picks-parlays`);
    await page.waitForLoadState('networkidle');
    await tabTo(page, /^Open (free|bought) prediction /);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/game-center-details\?id=/);
    await page.waitForLoadState('networkidle');
    await tabTo(page, 'Details');
    // The arrow key, not Tab, moves from Details to the next tab and selects it.
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(() => page.getByRole('tab', { name: 'Meter' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await page.getByRole('heading', { name: 'Game meter' }).isVisible()).toBe(true);
  });
});
