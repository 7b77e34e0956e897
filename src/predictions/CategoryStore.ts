import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import type { CategoryOrderEntry, SportCategory } from './records';
import type { StoreValue } from './storeValue';

const CATEGORIES = 'scorevane/user/api/categories';

export function createCategoryStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);

  async function getList(): Promise<Envelope<SportCategory[]> | undefined> {
    const payload = payloadOf(await api.getWithToken<SportCategory[]>(CATEGORIES));
    set(payload);
    return payload;
  }

  return {
    subscribe,
    set,
    getList,
    async getLiveCount(): Promise<Envelope | undefined> {
      const payload = payloadOf(await api.getWithToken(`${CATEGORIES}/liveCount`));
      set(payload);
      return payload;
    },
    /** Saves the user's order, then reloads the list; a failed save keeps the current value. */
    async UpdatePreferences(
      list?: CategoryOrderEntry[],
    ): Promise<Envelope<SportCategory[]> | undefined> {
      if (!list) return undefined;
      // The backend's path is spelt "prefereces".
      const saved = payloadOf(await api.putWithToken(`${CATEGORIES}/prefereces`, list));
      if (!saved) return undefined;
      return getList();
    },
  };
}

export type CategoryStore = ReturnType<typeof createCategoryStore>;
