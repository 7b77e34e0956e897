/*
 * Runs the picks screen's model with the real stores over a fake API, so the checks look at
 * request paths, navigations and the model's own values. setup() builds the model and calls
 * created(); entered() also calls shown() and lets the answered requests finish. A request left
 * pending can be answered later with fake.resolve, which is how the purchase tests change the
 * dialog while a balance is still on its way.
 */
import { writable } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createToast } from '../app/toast';
import { blankUserSummary } from '../signin/SignInRecord';
import { createStoryStore } from '../stories/StoryStore';
import { createWalletStore } from '../wallet/WalletStore';
import { createCategoryStore } from './CategoryStore';
import { answer, createFakeApi, noAnswer, type ApiCall } from '../testing/fakeApi';
import { settle } from '../testing/lifecycle';
import { createMatchStore } from './MatchStore';
import { PicksParlaysPageModel } from './PicksParlaysPage.svelte.js';
import type { Match } from './records';
import { createFakeStorage } from '../testing/fakePlatform';

const API = 'scorevane/user/api/';
const categories = [
  { categoryId: 7, name: 'Cricket', image: '/c.svg', liveCount: 2, order: 1 },
  { categoryId: 9, name: 'Football', image: '/f.svg', liveCount: 0, order: 2 },
];
/**
 * Neither free nor bought, so a tap opens the buy dialog instead of the game center. The cast
 * allows a record with just the fields tapCard reads.
 */
const premium = {
  matchId: 'm-1',
  isFree: false,
  predictionPurchased: false,
  predictionValue: 10,
} as Match;
/**
 * Cheaper than the other match, 3 against 10, so with a balance of 5 the two prices lead to
 * different outcomes.
 */
const other = {
  matchId: 'm-2',
  isFree: false,
  predictionPurchased: false,
  predictionValue: '3',
} as Match;

/** An answer, or 'wait' to leave the request pending, or undefined for the default. */
type Reply = (
  call: ApiCall,
) => ReturnType<typeof answer> | ReturnType<typeof noAnswer> | 'wait' | undefined;

/** Answers categories, stories and matches at once; the wallet waits unless `wallet` answers. */
function setup({
  kind = 'us',
  token = 'tk',
  tokenType = kind === 'us' ? 'User' : 'Guest',
  reply = () => undefined,
}: { kind?: string; token?: string; tokenType?: string; reply?: Reply } = {}) {
  // The test's own reply comes first, then the defaults. Returning undefined leaves a request
  // pending, which is why 'wait' is turned into it, while a reply of undefined falls through to
  // the defaults.
  const fake = createFakeApi((call) => {
    const own = reply(call);
    if (own === 'wait') return undefined;
    if (own) return own;
    if (call.path === API + 'categories') return answer(categories);
    if (call.path.includes('whatsnewStories'))
      return answer([{ storyId: 's1', image: '/s.png' }, { storyId: 's2' }]);
    if (call.path.includes('matches/v2')) return answer([]);
    return undefined;
  });
  // Spreading an empty string adds no key, so token: '' gives a storage without a token rather
  // than one holding blank text.
  const storage = createFakeStorage({ ...(token && { token }), ...(kind && { inlogee: kind }) });
  const navigations: { path: string; replace: boolean }[] = [];
  const toast = createToast(() => undefined);
  let refreshes = 0;
  // Just the store that belongs to the kind gets the token type, the other a blank one, so reading
  // the wrong store would show as ''. For 'xx' both are blank.
  const model = new PicksParlaysPageModel({
    storage,
    navigate: (path, { replace }) => navigations.push({ path, replace }),
    toast,
    loginStore: writable({ ...blankUserSummary(), tokenType: kind === 'us' ? tokenType : '' }),
    guestStore: writable({ ...blankUserSummary(), tokenType: kind === 'gu' ? tokenType : '' }),
    categoryStore: createCategoryStore(fake.api),
    matchStore: createMatchStore(fake.api),
    walletStore: createWalletStore(fake.api),
    storyStore: createStoryStore(fake.api),
    pushTokenRefresh: async () => void (refreshes += 1),
  });
  // Runs before the test goes on, so the stories request is already the first recorded path.
  model.created();
  const matchPaths = () =>
    fake
      .paths()
      .filter((p) => p.includes('matches/v2'))
      .map((p) => p.slice(API.length));
  const buyPaths = () => fake.paths().filter((p) => p.includes('prediction/buy'));
  return {
    fake,
    storage,
    navigations,
    toast,
    model,
    matchPaths,
    buyPaths,
    // A function, so that a test reads the counter as it is now and not its value when setup()
    // returned.
    refreshes: () => refreshes,
  };
}

async function entered(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.model.shown();
  await settle();
  return s;
}

describe('entering', () => {
  it('selects the first category and requests it without a status; loads the banners with an image', async () => {
    const { model, matchPaths, refreshes } = await entered({
      reply: (c) => (c.path.endsWith('wallet') ? answer({ balance: 40 }) : undefined),
    });
    expect(refreshes()).toBe(1);
    expect(model.lists.entry.loading).toBe(false);
    expect(model.lists.selectedCategoryIndex).toBe(0);
    expect(model.lists.selectedCategoryId).toBe(7);
    expect(matchPaths()).toEqual(['matches/v2?category=7']);
    expect(model.banners.shown.map((s) => s.storyId)).toEqual(['s1']);
    expect(model.headerBalance).toBe('40');
    expect(model.lists.showsMatches).toBe(true);
  });

  it('on creation refreshes the push token and asks for the banners, before any token check', () => {
    const { fake, refreshes, navigations } = setup({ token: '' });
    expect(refreshes()).toBe(1);
    expect(fake.paths()).toEqual([API + 'whatsnewStories']);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['us', [API + 'categories', API + 'wallet']],
    ['gu', [API + 'categories']],
  ])('for kind %s, entering asks at once for %j', (kind, paths) => {
    // With every request pending, no match request can follow from the categories, so the paths
    // after the stories request are just what shown() sends itself.
    const { model, fake } = setup({ kind, reply: () => 'wait' });
    model.shown();
    // Both go out before either is answered; a guest has no balance to ask for.
    expect(fake.paths().slice(1)).toEqual(paths);
  });

  it('without a token empties the storage and goes to "/login"', async () => {
    const { storage, navigations, fake } = await entered({ token: '' });
    expect(storage.entries()).toEqual({});
    expect(navigations).toEqual([{ path: '/login', replace: true }]);
    expect(fake.paths().some((p) => p.endsWith('categories'))).toBe(false);
  });

  it.each([
    ['us', 'User', 'User'],
    ['gu', 'Guest', 'Guest'],
    ['us', 'Admin', 'Admin'],
    ['xx', 'User', ''],
  ])('user kind %s with token type %s shows the header for %j', async (kind, tokenType, shown) => {
    // 'Admin' is passed on as it stands, while kind 'xx' has no summary to follow and the initial
    // '' remains.
    const { model } = await entered({ kind, tokenType });
    expect(model.tokenType).toBe(shown);
    // Until the balance arrives, a registered user sees "000".
    expect(model.headerBalance).toBe('000');
  });

  it('lifts the overlay and offers a retry when the categories fail, asking again on retry', async () => {
    let fail = true;
    // The reply reads the flag at each call, so clearing it below turns the same fake from failing
    // to answering.
    const { model, fake, matchPaths } = await entered({
      reply: (c) => (c.path === API + 'categories' && fail ? noAnswer() : undefined),
    });
    expect(model.lists.entry.loading).toBe(false);
    expect(model.lists.failed).toBe(true);
    expect(model.lists.showsMatches).toBe(false);
    expect(matchPaths()).toEqual([]);
    fail = false;
    await model.lists.entry.retry();
    await settle();
    expect(model.lists.failed).toBe(false);
    expect(model.lists.showsMatches).toBe(true);
    // One request on entering and one on retry; the match request comes only after the second.
    expect(fake.paths().filter((p) => p === API + 'categories')).toHaveLength(2);
    expect(matchPaths()).toEqual(['matches/v2?category=7']);
  });

  it('with an empty category list lifts the overlay, draws the tabs without a strip, and no tab asks', async () => {
    const { model, matchPaths } = setup({
      reply: (c) => (c.path === API + 'categories' ? answer([]) : undefined),
    });
    model.shown();
    await settle();
    expect(model.lists.entry.loading).toBe(false);
    expect(model.lists.failed).toBe(false);
    expect([model.lists.showsStrip, model.lists.showsMatches]).toEqual([false, true]);
    // No category was selected: tab 0 sets just the filter, tabs 1 to 3 return before asking.
    for (const tab of [0, 1, 2, 3]) model.lists.chooseTab(tab);
    expect(matchPaths()).toEqual([]);
  });
});

describe('purchase beside the header’s balance request', () => {
  it('a double tap sends one purchase; "Cancel" and another card during the wait buy only what was confirmed', async () => {
    const { model, fake, buyPaths, navigations } = await entered({
      reply: (c) => (c.path.includes('prediction/buy') ? answer({}) : undefined),
    });
    // Answers the header's request with 0 first, leaving the attempt's own request to be answered
    // below. Were the purchase judged by the header's 0, the price of 10 would not be covered.
    fake.resolve('api/wallet', answer({ balance: 0 }));
    model.purchase.tapCard(premium);
    // buy() runs up to its first await before it returns, so the buying flag is already set when
    // the second call arrives and that call ends at once.
    const attempt = model.purchase.buy();
    void model.purchase.buy();
    expect(model.purchase.buying).toBe(true);
    // cancel() closes the dialog and the next tap replaces the pending match and price, yet the
    // running attempt holds its own copies: m-1 at 10.
    model.purchase.cancel();
    model.purchase.tapCard(other);
    // The balance answers only now: enough for either match.
    fake.resolve('api/wallet', answer({ balance: 100 }));
    await attempt;
    // One balance request on entry, one for the single attempt.
    expect(fake.paths().filter((p) => p.endsWith('/wallet'))).toHaveLength(2);
    expect(buyPaths()).toEqual([API + 'prediction/buy?matchId=m-1']);
    expect(navigations).toEqual([{ path: '/game-center-details?id=m-1', replace: false }]);
  });

  it('compares the balance with the price of the tapped card, not of a card opened during the wait', async () => {
    // The comparison uses the price of the tap: 10 against 5 goes to the wallet even though
    // the card shown by then costs 3.
    const { model, fake, buyPaths, navigations } = await entered();
    fake.resolve('api/wallet', answer({ balance: 0 }));
    model.purchase.tapCard(premium);
    const attempt = model.purchase.buy();
    model.purchase.tapCard(other);
    fake.resolve('api/wallet', answer({ balance: 5 }));
    await attempt;
    expect(buyPaths()).toEqual([]);
    expect(navigations).toEqual([{ path: '/my-wallet', replace: true }]);
  });
});

// In 'a&b' the ampersand has to be encoded as %26, or the query would end the id at 'a'.
it.each([
  [
    'story banner',
    (m: PicksParlaysPageModel) =>
      m.banners.openStory({ storyId: 'a&b', title: '', header: '', summary: '' }),
    '/story-board?id=a%26b',
    true,
  ],
  ['coin icon', (m: PicksParlaysPageModel) => m.openWallet(), '/my-wallet', true],
  ['register icon', (m: PicksParlaysPageModel) => m.openRegister(), '/register', true],
] as const)('the %s leads to %s (replace: %s)', async (_, tap, path, replace) => {
  // Entering with a token navigates nowhere, so the list holds the tap's navigation alone.
  const { model, navigations } = await entered();
  tap(model);
  expect(navigations).toEqual([{ path, replace }]);
});
