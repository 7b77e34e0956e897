import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import type { Match } from './records';
import type { StoreValue } from './storeValue';

export function createTrendingMatchStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<Match[]>>([]);
  return {
    subscribe,
    set,
    async getAll(): Promise<Envelope<Match[]> | undefined> {
      const payload = payloadOf(
        await api.getWithToken<Match[]>('scorevane/user/api/trendingmatches'),
      );
      set(payload);
      return payload;
    },
  };
}

export type TrendingMatchStore = ReturnType<typeof createTrendingMatchStore>;
