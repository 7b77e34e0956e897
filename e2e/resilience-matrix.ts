/*
 * Runs one browser test for every pairing of a named screen with a kind of failure. `SCREENS`
 * holds what differs from screen to screen, and the test body in `failureMatrix` reads it to break
 * the first matching request, open the screen, check what is shown, retry where that is offered,
 * and leave. The cases of one call share a session and its page, so each begins by loading the
 * same neutral screen and removes its route handler before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAILURES, REFUSAL, failFirst, type EntryScreen, type Failure } from './resilience-support';
import { startSession, type Session } from './support/session';
import { findFreeMatch, logIn } from './support/signIn';

/** A screen with no loads of its own, where each case starts so that back has a step to take. */
const START = '/support';

/**
 * Filled in `beforeAll`, which runs after the cases have been collected, so only code that runs
 * inside a test may read it.
 */
let freeMatchId = '';

/**
 * The keys are the names callers pass and also appear in the test titles. A `failedMessage` means
 * the screen offers a retry after "no connection" and "not JSON"; what an "Error" answer does is
 * decided by `onError` instead.
 */
export const SCREENS: Record<string, EntryScreen> = {
  picks: {
    path: '/picks-parlays',
    request: /\/api\/categories$/,
    loaded: (page) => page.locator('#category-1'),
    failedMessage: 'The sports could not be loaded.',
    onError: 'refusal',
    leave: { tab: 'Home' },
    overlay: true,
  },
  'game center': {
    // A function because the match id is not known while this table is built; a plain string would
    // keep the variable's initial value.
    path: () => `/game-center-details?id=${freeMatchId}`,
    request: /\/api\/matches\/preview\?/,
    loaded: (page) => page.getByRole('region', { name: 'Match' }),
    failedMessage: 'The match preview could not be loaded.',
    onError: 'refusal',
    leave: { back: true },
    overlay: true,
  },
  'story board': {
    path: '/story-board?id=story-derby-day',
    request: /\/api\/storyById\?/,
    // Playwright's `waitFor` throws when a locator matches several elements, so `.first()` narrows
    // a list to one.
    loaded: (page) => page.locator('.summary p').first(),
    failedMessage: 'The story could not be loaded.',
    onError: 'refusal',
    leave: { back: true },
    overlay: true,
  },
  livescore: {
    path: '/livescore',
    request: /\/api\/categories$/,
    loaded: (page) => page.locator('[id^="category-"]').first(),
    failedMessage: 'The sports could not be loaded.',
    onError: 'refusal',
    leave: { tab: 'Home' },
    overlay: true,
  },
  'wallet statement': {
    path: '/walletstatement',
    request: /\/api\/walletStatement$/,
    loaded: (page) => page.getByRole('list', { name: 'Wallet statement' }),
    failedMessage: 'The wallet statement could not be loaded.',
    // asking again is all this screen offers, whatever kept the list away
    onError: 'retry',
    leave: { back: true },
    overlay: true,
  },
  'sports order': {
    path: '/sports-order',
    request: /\/api\/categories$/,
    loaded: (page) => page.getByRole('listitem').first(),
    failedMessage: 'The sports could not be loaded.',
    onError: 'refusal',
    leave: { back: true },
    overlay: true,
  },
  'personal information': {
    path: '/personal-information',
    request: /\/api\/profile$/,
    // The form serves two checks: that a retry brought the data, and, through `onError: 'loaded'`,
    // that an "Error" answer still draws the screen.
    loaded: (page) => page.locator('form.form'),
    failedMessage: 'Your details could not be loaded.',
    onError: 'loaded',
    leave: { back: true },
    overlay: true,
  },
  notifications: {
    path: '/notifications',
    request: /\/api\/notifications$/,
    loaded: (page) => page.getByRole('list', { name: 'Notifications' }),
    failedMessage: 'Your notifications could not be loaded.',
    // any answer ends the load: an "Error" one leaves the empty state, no retry
    onError: 'nothing',
    errorShows: async (page) => {
      await page.getByRole('heading', { name: 'No new notifications!' }).waitFor();
    },
    leave: { tab: 'Home' },
    overlay: true,
  },
  'my wallet': {
    path: '/my-wallet',
    request: /\/api\/coinPlans$/,
    loaded: (page) => page.getByRole('radio').first(),
    onError: 'nothing',
    // no packs, and "Buy" still answers a registered user with its reminder
    errorShows: async (page) => {
      await page.getByRole('heading', { name: 'Total Coins' }).waitFor();
      // Counting radios does not wait, and there are none while the packs are pending either, so
      // the pending state has to end before a count of zero means anything.
      await expect.poll(() => page.locator('.packs.pending').count()).toBe(0);
      expect(await page.getByRole('radio').count()).toBe(0);
      await page.getByRole('button', { name: 'Buy', exact: true }).click();
      // `toast` is declared further down; that works because this callback runs only after the
      // module has been evaluated.
      await toast(page, 'Please select any coins pack').waitFor();
    },
    leave: { back: true },
    overlay: false,
  },
  profile: {
    path: '/profile',
    request: /\/api\/profile$/,
    loaded: (page) => page.getByRole('region', { name: 'Profile' }),
    onError: 'nothing',
    // the not-found picture stands in for head, wallet card and menu; "Logout" stays
    errorShows: async (page) => {
      // The picture is the signal that the failed state is drawn. The checks after it look once
      // without waiting, so it must come first.
      await page.getByRole('img', { name: 'Scorevane-notfound' }).waitFor();
      expect(await page.getByRole('button', { name: 'Logout' }).isVisible()).toBe(true);
      expect(await page.getByRole('region', { name: 'Profile' }).count()).toBe(0);
      expect(await page.getByRole('region', { name: 'Coins' }).count()).toBe(0);
      expect(await page.getByRole('navigation', { name: 'Profile menu' }).count()).toBe(0);
    },
    leave: { tab: 'Home' },
    overlay: false,
  },
  home: {
    path: '/home',
    request: /\/api\/trendStories$/,
    loaded: (page) => page.locator('.story-card').first(),
    onError: 'nothing',
    // the top stories' heading with nothing under it; the trending strip comes all the same
    errorShows: async (page) => {
      // This wait gives the screen time to draw; the two checks below are immediate.
      await page.getByRole('region', { name: 'Trending matches' }).waitFor();
      expect(await page.getByRole('heading', { name: 'Top Stories' }).isVisible()).toBe(true);
      expect(await page.locator('.story-card').count()).toBe(0);
    },
    leave: { tab: 'Picks & Parlays' },
    overlay: false,
  },
};

/**
 * Has to be called inside a test, after `beforeAll` has set the match id that a function path
 * reads.
 */
const pathOf = (screen: EntryScreen) =>
  typeof screen.path === 'string' ? screen.path : screen.path();

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const retry = (page: Page) => page.getByRole('button', { name: 'Try again' });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Presses the control named in `leave`. A tab is looked up inside the main navigation, so a button
 * of the same name elsewhere on the screen is not taken for it.
 */
async function leaveBy(page: Page, screen: EntryScreen): Promise<void> {
  const control =
    'back' in screen.leave
      ? page.getByRole('button', { name: 'Back' })
      : page.getByRole('navigation', { name: 'Main' }).getByRole('button', {
          name: screen.leave.tab,
        });
  await control.click();
}

/**
 * For each named screen, its first request fails in each way of `FAILURES`; the screen must
 * neither crash nor strand the user.
 */
export function failureMatrix(names: string[]): void {
  describe(`${names.join(', ')}: a failing first request strands no one`, () => {
    let s: Session;
    beforeAll(async () => {
      s = await startSession();
      await logIn(s, 'demo');
      freeMatchId = await findFreeMatch(s);
    });
    afterAll(async () => {
      await s?.close();
    });

    // Five names give 5 × 4 = 20 cases. The `!` hides a misspelt name from the compiler: its
    // screen would be undefined, and its cases would fail only when they run.
    const cases = names
      .map((name) => [name, SCREENS[name]!] as const)
      .flatMap(([name, screen]) =>
        FAILURES.map((failure) => [name, failure, screen] as [string, Failure, EntryScreen]),
      );

    it.each(cases)('%s: %s', async (_name, failure, screen) => {
      const { page } = s;
      await page.goto(`${s.url}${START}`);
      await page.getByRole('button', { name: 'Back' }).waitFor();
      // The handler must be in place before the screen is opened, or its first request could get
      // through unharmed.
      const fault = await failFirst(page, screen.request, failure);
      // The error list grows over the whole session; remembering its length lets the last check
      // look at this case's entries alone.
      const errorsBefore = s.errors.length;
      const path = pathOf(screen);
      await page.goto(`${s.url}${path}`);

      if (failure === 'held') {
        // Opening the page may finish before the request is sent, so poll until the handler has
        // caught it.
        await expect.poll(() => fault.held).toBe(true);
        if (screen.overlay) expect(await overlay(page).isVisible()).toBe(true);
        expect(await screen.loaded(page).count()).toBe(0);
        // The user goes back while the request is still unanswered, which is why `stop` comes only
        // afterwards.
        await page.goBack();
        await page.waitForURL(`${s.url}${START}`);
        await page.getByRole('button', { name: 'Back' }).waitFor();
        await fault.stop();
      } else {
        // For "picks" this is true on "no connection" and "not JSON" but false on "Error answer";
        // for "wallet statement" it is true on all three; for "home", which has no
        // `failedMessage`, it is false throughout.
        const offersRetry =
          screen.failedMessage !== undefined &&
          (failure !== 'Error answer' || screen.onError === 'retry');
        if (failure === 'Error answer' && screen.onError === 'refusal') {
          await alert(page, REFUSAL).waitFor();
          expect(await retry(page).count()).toBe(0);
        } else if (offersRetry) {
          await alert(page, screen.failedMessage!).waitFor();
          await retry(page).waitFor();
        } else if (screen.onError === 'loaded') {
          await screen.loaded(page).waitFor();
        }
        if (failure === 'Error answer' && screen.errorShows) {
          await screen.errorShows(page);
          expect(await retry(page).count()).toBe(0);
          // the screen says nothing of its own: the answer's message shows nowhere
          expect(await page.getByText(REFUSAL).count()).toBe(0);
        }
        await expect.poll(() => overlay(page).count()).toBe(0);
        await page.waitForLoadState('networkidle');
        // "Try again" asks once more, and this time the data arrives
        if (offersRetry) {
          // Removes the handler before the retry, so that the second request goes out with nothing
          // of the test in its way.
          await fault.stop();
          await retry(page).click();
          await screen.loaded(page).waitFor();
          expect(await alert(page, screen.failedMessage!).count()).toBe(0);
        }
        // Cases without a retry still have their handler here. After a retry this is a second
        // call, which finds the promise already resolved and the handler already gone.
        await fault.stop();
        await leaveBy(page, screen);
        // Compares paths without the query, so "/story-board?id=story-derby-day" counts as
        // "/story-board". It proves that the screen was left, not where the user landed.
        await expect.poll(() => new URL(page.url()).pathname).not.toBe(path.split('?')[0]);
      }
      // The browser itself logs "Failed to load" for the requests broken here on purpose; whatever
      // else was recorded counts as a crash.
      const crashes = s.errors.slice(errorsBefore).filter((e) => !e.startsWith('Failed to load'));
      expect(crashes).toEqual([]);
    });
  });
}
