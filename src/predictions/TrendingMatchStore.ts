/*
 * Wraps a Svelte writable that holds the answer to the trending matches request; it starts as an
 * empty list, and `getAll` fills it through `keepPayload`.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { keepPayload, type StoreValue } from '../api/storeKit';
import type { Match } from './records';

export function createTrendingMatchStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<Match[]>>([]);
  return {
    subscribe,
    set,
    getAll: () => keepPayload(set, api.getWithToken<Match[]>('scorevane/user/api/trendingmatches')),
  };
}

export type TrendingMatchStore = ReturnType<typeof createTrendingMatchStore>;
