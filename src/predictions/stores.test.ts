import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createStoryStore } from '../stories/StoryStore';
import { createWalletStore } from '../wallet/WalletStore';
import { createCategoryStore } from './CategoryStore';
import { answer, createFakeApi, noAnswer } from './fakeApi';
import { createMatchPreviewStore } from './MatchPreviewStore';
import { createMatchStore } from './MatchStore';
import type { StatusFilter } from './records';

const API = 'scorevane/user/api/';

describe('match request paths', () => {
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
    store.set(answer([]).envelope);
    expect(await store.getMatchesByCategoryId(undefined, undefined)).toBeUndefined();
    expect(await store.getMatchesByCategoryId('', '')).toBeUndefined();
    expect(fake.calls).toEqual([]);
    expect(get(store)).toEqual({ status: 'Success', data: [] });
  });

  it('keeps "Error" without data as its value and empties it after an error member', async () => {
    let next = answer(undefined, 'Error', { message: 'No matches' });
    const fake = createFakeApi(() => next);
    const store = createMatchStore(fake.api);
    await store.getMatchesByCategoryId(1);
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
    fake.resolve('category=2', answer([{ matchId: 'b' }]));
    fake.resolve('category=1', answer([{ matchId: 'a' }]));
    // Both callers still get their own answer.
    expect((await first)?.data).toEqual([{ matchId: 'a' }]);
    expect((await second)?.data).toEqual([{ matchId: 'b' }]);
    expect(get(store)).toEqual({ status: 'Success', data: [{ matchId: 'b' }] });
  });
});

describe('ids in request paths', () => {
  const stores = (api: ReturnType<typeof createFakeApi>['api']) => ({
    preview: (id: string) => createMatchPreviewStore(api).ById(id),
    buy: (id: string) => createWalletStore(api).buyPredections(id),
    story: (id: string) => createStoryStore(api).getStoryById(id),
  });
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

  it.each(['preview', 'buy', 'story'] as const)('%s with an empty id sends nothing', async (s) => {
    const fake = createFakeApi(() => answer({}));
    expect(await stores(fake.api)[s]('')).toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});

describe('UpdatePreferences', () => {
  const reload = answer([{ categoryId: 1, name: 'Cricket', image: '', order: 1 }]);

  it.each([
    ['a success', answer([])],
    ['an "Error" envelope', answer(undefined, 'Error')],
  ])('after %s, reloads the list and settles with it', async (_, put) => {
    const fake = createFakeApi((call) => (call.method === 'PUT' ? put : reload));
    const store = createCategoryStore(fake.api);
    expect(await store.UpdatePreferences([])).toEqual(reload.envelope);
    expect(fake.calls).toEqual([
      { method: 'PUT', path: API + 'categories/prefereces', body: [] },
      { method: 'GET', path: API + 'categories' },
    ]);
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
    expect(get(store)).toEqual(reload.envelope);
  });
});

it.each([
  ['category', createCategoryStore, 'getList'],
  ['wallet', createWalletStore, 'getUserCoins'],
  ['story', createStoryStore, 'gettopStories'],
] as const)('an error member empties the %s store', async (_, create, operation) => {
  const fake = createFakeApi(() => noAnswer('backend'));
  const store = create(fake.api) as unknown as Record<string, () => Promise<unknown>> & {
    set(v: unknown): void;
    subscribe: ReturnType<typeof createWalletStore>['subscribe'];
  };
  store.set({ status: 'Success', data: [] });
  expect(await store[operation]?.()).toBeUndefined();
  expect(get(store)).toBeUndefined();
});
