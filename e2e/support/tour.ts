import type { Page } from 'playwright-core';

/*
 * The journeys' tour: every screen of the app, before and after sign-in, with the states worth
 * seeing of a few. The keyboard walks check each stop and picture; the layout journeys check
 * each screen at a narrow width and with large text.
 */

/**
 * A screen walked with Tab, in the state `then` brings it to, and the pictures it names:
 * `named` are the alternative texts it gives (those the screens' own design fixes, and the
 * app's own for pictures that tell something); `mayName` the names its data may add (a
 * card's marks, a banner's title). Every other picture must be decorative or hidden.
 */
export interface Walk {
  path: string;
  /** The state walked, where `then` brings the screen to one. */
  state?: string;
  then?: (page: Page) => Promise<void>;
  named: string[];
  mayName?: RegExp;
}

const SPORTS = ['Football', 'Basketball', 'Cricket', 'Tennis', 'Baseball', 'Ice Hockey', 'Rugby'];
const RATING = String.raw`Rated [\d.]+ out of 5`;
const CARD_MARKS = `${RATING}|Premium|Trending|Winner|Not settled yet|Prediction came true|Prediction failed`;

// "logo", "scorevane-logo", the slides' headings, "Scorevane" on the story banner,
// "Scorevane-notfound" and the sports' names are the design's own texts, spelt as it spells
// them; "Coins", "popular", "Paid", "Coin balance" and the like are the app's.
export const GUEST_WALKS: Walk[] = [
  { path: '/', named: ['Live Score', 'Predictions', 'Previews'] },
  { path: '/login', named: ['logo'] },
  { path: '/register', named: ['scorevane-logo'] },
  { path: '/forgotpasskey', named: ['logo'] },
  { path: '/verify?forgotUserId=someone', named: [] },
  { path: '/changepasskey', named: [] },
];

/** Where the walks of the game center begin: a free match, so its prediction is open. */
export const GAME_CENTER = '/game-center-details?id=FREE_MATCH';

export const USER_WALKS: Walk[] = [
  { path: '/home', named: [], mayName: new RegExp(`^${RATING}$`) },
  {
    path: '/picks-parlays',
    named: [],
    mayName: new RegExp(`^(${CARD_MARKS}|new parlays|coin bonus|rugby is live)$`),
  },
  { path: GAME_CENTER, named: [], mayName: /^(Ahead|No reasoning given)$/ },
  {
    path: GAME_CENTER,
    state: 'its meter',
    then: async (page) => {
      await page.getByRole('tab', { name: 'Meter' }).click();
      await page.getByRole('heading', { name: 'Game meter' }).waitFor();
    },
    named: ['Scorevane'],
    mayName: /^Ahead$/,
  },
  { path: '/purchased-predictions', named: [] },
  { path: '/story-board?id=story-derby-day', named: ['Scorevane'] },
  { path: '/livescore', named: [], mayName: /^Leading$/ },
  {
    path: '/livescore',
    state: 'a sport without scores',
    then: (page) => page.getByRole('button', { name: 'Cricket' }).click(),
    named: ['Scorevane-notfound'],
  },
  { path: '/my-wallet', named: ['Coins', 'popular'] },
  { path: 'order-success', named: ['Paid'] },
  { path: 'order-failure', named: ['Not paid'] },
  { path: '/walletstatement', named: [] },
  { path: '/refer-and-earn', named: [] },
  { path: '/profile', named: ['Coin balance'], mayName: /^Your avatar$/ },
  { path: '/personal-information', named: [] },
  { path: '/notifications', named: [] },
  { path: '/push-notifications', named: [] },
  { path: '/sports-order', named: SPORTS, mayName: /^Drag to reorder / },
  { path: '/support', named: [] },
  { path: '/terms&conditions', named: [] },
  { path: '/privacy-policy', named: [] },
  { path: '/about-us', named: [] },
];

/** Where a walk's screen is, with the free match of the signed-in user put in. */
export const addressOf = (walk: Walk, freeMatch: string): string =>
  `/${walk.path.replace(/^\//, '').replace('FREE_MATCH', freeMatch)}`;
