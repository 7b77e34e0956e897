import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import { isPresentId, queryValue, type Id, type StoreValue } from '../api/storeKit';
import type { Match, StatusFilter } from './records';

export function createMatchStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<Match[]>>([]);
  // Only the answer to the latest request may become the value, so the lists always belong to
  // the category and status chosen last, whatever order the answers arrive in.
  let latest = 0;

  return {
    subscribe,
    set,
    async getMatchesByCategoryId(
      categoryId?: Id | null,
      status?: StatusFilter | '',
    ): Promise<Envelope<Match[]> | undefined> {
      // "all" filters nothing, so with no category it asks for nothing either.
      const filter = status === 'all' ? '' : status;
      if (!filter && !isPresentId(categoryId)) return undefined;
      let path = `scorevane/user/api/matches/v2?category=${queryValue(categoryId ?? '')}`;
      if (filter) path += `&status=${queryValue(filter)}`;
      const request = ++latest;
      const payload = payloadOf(await api.getWithToken<Match[]>(path));
      if (request === latest) set(payload);
      return payload;
    },
  };
}

export type MatchStore = ReturnType<typeof createMatchStore>;
