/*
 * Keeps category answers in a Svelte store and fetches them through the API client. The list and
 * live-count requests pass the same setter to `keepPayload`, so subscribers watch one shared
 * value, not one per request. Saving an order ends with a fresh list request.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import { keepPayload, type StoreValue } from '../api/storeKit';
import type { CategoryOrderEntry, SportCategory } from './records';

const CATEGORIES = 'scorevane/user/api/categories';

export function createCategoryStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);
  const getList = () => keepPayload(set, api.getWithToken<SportCategory[]>(CATEGORIES));

  return {
    subscribe,
    set,
    getList,
    getLiveCount: () => keepPayload(set, api.getWithToken(`${CATEGORIES}/liveCount`)),
    /** Saves the user's order, then reloads the list; a failed save keeps the current value. */
    async UpdatePreferences(
      list?: CategoryOrderEntry[],
    ): Promise<Envelope<SportCategory[]> | undefined> {
      // Without a list nothing is sent and the store keeps its value.
      if (!list) return undefined;
      // The backend's path is spelt "prefereces".
      const saved = payloadOf(await api.putWithToken(`${CATEGORIES}/prefereces`, list));
      if (!saved) return undefined;
      // Callers get the reloaded list's envelope, not the answer to the save.
      return getList();
    },
  };
}

export type CategoryStore = ReturnType<typeof createCategoryStore>;
