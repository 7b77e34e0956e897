/*
 * Runs the real stores for predictions, wallet and stories against a fake API and checks which
 * request goes out, what the caller's promise settles with and what value the store holds
 * afterwards. A fake made without a reply function leaves requests open until `resolve` is called
 * with a piece of their path, which lets a test choose the order of the answers. Some tests first
 * `set` a known value, so that a kept value can be told from an emptied one.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createStoryStore } from '../stories/StoryStore';
import { createCoinPlanStore } from '../wallet/CoinPlanStore';
import { createWalletStore } from '../wallet/WalletStore';
import { createCategoryStore } from './CategoryStore';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { createMatchPreviewStore } from './MatchPreviewStore';
import { createMatchStore } from './MatchStore';
import { createTrendingMatchStore } from './TrendingMatchStore';
import type { StatusFilter } from './records';

const API = 'scorevane/user/api/';

describe('match request paths', () => {
  // "all" adds no status parameter, and the other words go out with their case unchanged. In the
  // last row the id is encoded, so its "&status=live" cannot become a filter.
  it.each<[string | number | undefined, StatusFilter | undefined, string]>([
    [7, undefined, 'matches/v2?category=7'],
    [7, 'all', 'matches/v2?category=7'],
    [7, 'live', 'matches/v2?category=7&status=live'],
    [7, 'upcoming', 'matches/v2?category=7&status=upcoming'],
    [7, 'Completed', 'matches/v2?category=7&status=Completed'],
    ['42', undefined, 'matches/v2?category=42'],
    ['1&status=live', 'all', 'matches/v2?category=1%26status%3Dlive'],
  ])('category %j with status %j', async (category, status, path) => {
    const fake = createFakeApi(() => answer([]));
    await createMatchStore(fake.api).getMatchesByCategoryId(category, status);
    expect(fake.calls).toEqual([{ method: 'GET', path: API + path }]);
  });

  it('sends nothing without category and status, and keeps its value', async () => {
    const fake = createFakeApi(() => answer([]));
    const store = createMatchStore(fake.api);
    // Seeds a value, so the last check can show that the refused calls did not touch it.
    store.set(answer([]).envelope);
    expect(await store.getMatchesByCategoryId(undefined, undefined)).toBeUndefined();
    // Empty strings count as missing, just like undefined, and "all" alone is not enough to send a
    // request either.
    expect(await store.getMatchesByCategoryId('', '')).toBeUndefined();
    expect(await store.getMatchesByCategoryId(undefined, 'all')).toBeUndefined();
    expect(fake.calls).toEqual([]);
    expect(get(store)).toEqual({ status: 'Success', data: [] });
  });

  it('keeps "Error" without data as its value and empties it after an error member', async () => {
    // The reply function reads `next` at each call, so assigning it later changes the following
    // answer for the same store.
    let next = answer(undefined, 'Error', { message: 'No matches' });
    const fake = createFakeApi(() => next);
    const store = createMatchStore(fake.api);
    await store.getMatchesByCategoryId(1);
    // An "Error" envelope is still an answer, so it replaces the value; only the missing envelope
    // below empties the store.
    expect(get(store)).toEqual({ status: 'Error', message: 'No matches' });
    next = noAnswer('backend') as typeof next;
    expect(await store.getMatchesByCategoryId(1)).toBeUndefined();
    expect(get(store)).toBeUndefined();
  });

  it('lets only the answer to the latest request become its value', async () => {
    const fake = createFakeApi();
    const store = createMatchStore(fake.api);
    const first = store.getMatchesByCategoryId(1);
    const second = store.getMatchesByCategoryId(2);
    // The answers arrive in reverse order. If the late answer for category 1 were stored, the
    // matches of a category already left would replace those of category 2.
    fake.resolve('category=2', answer([{ matchId: 'b' }]));
    fake.resolve('category=1', answer([{ matchId: 'a' }]));
    // Both callers still get their own answer.
    expect((await first)?.data).toEqual([{ matchId: 'a' }]);
    expect((await second)?.data).toEqual([{ matchId: 'b' }]);
    expect(get(store)).toEqual({ status: 'Success', data: [{ matchId: 'b' }] });
  });
});

describe('ids in request paths', () => {
  // Gives the three operations one shape, so the tables can pick them by key; each call builds a
  // fresh store.
  const stores = (api: ReturnType<typeof createFakeApi>['api']) => ({
    preview: (id: string) => createMatchPreviewStore(api).ById(id),
    buy: (id: string) => createWalletStore(api).buyPredections(id),
    story: (id: string) => createStoryStore(api).getStoryById(id),
  });
  // Ids are encoded before they enter the query: "&" becomes %26, "=" %3D, a space %20 and "/"
  // %2F.
  it.each([
    ['preview', '42', 'matches/preview?matchId=42'],
    ['preview', '1&matchId=2', 'matches/preview?matchId=1%26matchId%3D2'],
    ['buy', '42', 'prediction/buy?matchId=42'],
    ['buy', '1&matchId=2', 'prediction/buy?matchId=1%26matchId%3D2'],
    ['story', 'a b/c', 'storyById?storyId=a%20b%2Fc'],
  ] as const)('%s with id %j', async (store, id, path) => {
    const fake = createFakeApi(() => answer({}));
    await stores(fake.api)[store](id);
    expect(fake.calls).toEqual([{ method: 'GET', path: API + path }]);
  });

  // An empty id is refused before the API is reached, so no request with a blank parameter goes
  // out.
  it.each(['preview', 'buy', 'story'] as const)('%s with an empty id sends nothing', async (s) => {
    const fake = createFakeApi(() => answer({}));
    expect(await stores(fake.api)[s]('')).toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});

describe('paths of the operations without an id', () => {
  type Api = ReturnType<typeof createFakeApi>['api'];
  it.each<[string, (api: Api) => Promise<unknown>, string, string]>([
    ['getList', (api) => createCategoryStore(api).getList(), 'GET', 'categories'],
    [
      'getLiveCount',
      (api) => createCategoryStore(api).getLiveCount(),
      'GET',
      'categories/liveCount',
    ],
    ['getAll', (api) => createTrendingMatchStore(api).getAll(), 'GET', 'trendingmatches'],
    ['getUserCoins', (api) => createWalletStore(api).getUserCoins(), 'GET', 'wallet'],
    ['getstatement', (api) => createWalletStore(api).getstatement(), 'GET', 'walletStatement'],
    ['getPlan', (api) => createCoinPlanStore(api).getPlan(), 'GET', 'coinPlans'],
    ['gettopStories', (api) => createStoryStore(api).gettopStories(), 'GET', 'trendStories'],
    ['getwhatsnew', (api) => createStoryStore(api).getwhatsnewStories(), 'GET', 'whatsnewStories'],
    ['getStories', (api) => createStoryStore(api).getStories(), 'GET', 'stories'],
  ])('%s', async (_, operation, method, path) => {
    const fake = createFakeApi(() => answer([]));
    // The caller gets the whole envelope, not just its `data`.
    expect(await operation(fake.api)).toEqual({ status: 'Success', data: [] });
    expect(fake.calls).toEqual([{ method, path: API + path }]);
  });

  it('createOrder posts its body, even one whose planId is empty', async () => {
    const fake = createFakeApi(() => answer({ paymentId: 'p' }));
    const store = createCoinPlanStore(fake.api);
    await store.createOrder({ planId: 7 });
    // The check concerns the body as a whole, not the plan id: an empty `planId` is posted, while
    // the empty object in the next test is not.
    await store.createOrder({ planId: '' });
    expect(fake.calls).toEqual([
      { method: 'POST', path: API + 'createOrder', body: { planId: 7 } },
      { method: 'POST', path: API + 'createOrder', body: { planId: '' } },
    ]);
  });

  it.each([undefined, null, {}])('createOrder with the body %j sends nothing', async (body) => {
    const fake = createFakeApi(() => answer({}));
    const store = createCoinPlanStore(fake.api);
    store.set(answer([]).envelope);
    // The cast gets bodies past the parameter type that typed callers could not pass.
    expect(await store.createOrder(body as never)).toBeUndefined();
    expect(fake.calls).toEqual([]);
    expect(get(store)).toEqual({ status: 'Success', data: [] });
  });
});

describe('wallet answers', () => {
  it('a null balance settles as it came', async () => {
    const fake = createFakeApi(() => answer({ balance: null }));
    const store = createWalletStore(fake.api);
    // Null is not turned into 0; callers have to handle it themselves.
    expect(await store.getUserCoins()).toEqual({ status: 'Success', data: { balance: null } });
    expect(get(store)).toEqual({ status: 'Success', data: { balance: null } });
  });

  it('two balance requests in flight each settle with their own answer', async () => {
    const fake = createFakeApi();
    const store = createWalletStore(fake.api);
    const first = store.getUserCoins();
    const second = store.getUserCoins();
    // Both requests have the same path, so each `resolve` settles the oldest one still open: 5
    // goes to the first and 9 to the second, whose answer the store keeps.
    fake.resolve('wallet', answer({ balance: 5 }));
    fake.resolve('wallet', answer({ balance: 9 }));
    expect((await first)?.data).toEqual({ balance: 5 });
    expect((await second)?.data).toEqual({ balance: 9 });
    expect(get(store)).toEqual({ status: 'Success', data: { balance: 9 } });
  });
});

it('getStoryById without an id makes nothing its kept value', async () => {
  const fake = createFakeApi(() => answer({}));
  const store = createStoryStore(fake.api);
  store.set(answer([]).envelope);
  expect(await store.getStoryById('')).toBeUndefined();
  expect(fake.calls).toEqual([]);
  // Unlike the match store and `createOrder`, which keep their value when they refuse a call, this
  // one drops the seeded list.
  expect(get(store)).toBeUndefined();
});

describe('UpdatePreferences', () => {
  const reload = answer([{ categoryId: 1, name: 'Cricket', image: '', order: 1 }]);

  // Even an "Error" envelope for the save leads to a reload; only a save with no answer at all
  // stops it, as the next test shows.
  it.each([
    ['a success', answer([])],
    ['an "Error" envelope', answer(undefined, 'Error')],
  ])('after %s, reloads the list and settles with it', async (_, put) => {
    const fake = createFakeApi((call) => (call.method === 'PUT' ? put : reload));
    const store = createCategoryStore(fake.api);
    // The result is the reloaded list, not the answer to the PUT.
    expect(await store.UpdatePreferences([])).toEqual(reload.envelope);
    // The save must come before the GET, or the list read back could still have the old order.
    expect(fake.calls).toEqual([
      { method: 'PUT', path: API + 'categories/prefereces', body: [] },
      { method: 'GET', path: API + 'categories' },
    ]);
    // An empty order goes out as an empty JSON array instead of being dropped.
    expect(JSON.stringify(fake.calls[0]?.body)).toBe('[]');
    expect(get(store)).toEqual(reload.envelope);
  });

  it('after a failed save, sends no reload and keeps the value', async () => {
    const fake = createFakeApi(() => noAnswer());
    const store = createCategoryStore(fake.api);
    store.set(reload.envelope);
    expect(await store.UpdatePreferences([{ categoryId: 1, name: 'Cricket', order: 1 }])).toBe(
      undefined,
    );
    expect(fake.calls.map((c) => c.method)).toEqual(['PUT']);
    // No reload ran, so nothing replaced the seeded list and the last known categories stay
    // available.
    expect(get(store)).toEqual(reload.envelope);
  });
});

it.each([
  ['category', createCategoryStore, 'getList'],
  ['wallet', createWalletStore, 'getUserCoins'],
  ['story', createStoryStore, 'gettopStories'],
] as const)('an error member empties the %s store', async (_, create, operation) => {
  const fake = createFakeApi(() => noAnswer('backend'));
  // The three creators return different types, so the cast reduces them to a common shape whose
  // operations can be called by name.
  const store = create(fake.api) as unknown as Record<string, () => Promise<unknown>> & {
    set(v: unknown): void;
    subscribe: ReturnType<typeof createWalletStore>['subscribe'];
  };
  store.set({ status: 'Success', data: [] });
  expect(await store[operation]?.()).toBeUndefined();
  // Also guards the optional call above: a misspelt operation name would give undefined there too,
  // but the seeded value would then still be here.
  expect(get(store)).toBeUndefined();
});
