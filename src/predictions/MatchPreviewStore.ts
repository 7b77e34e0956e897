import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import { isPresentId, queryValue, type Id, type MatchPreview } from './records';
import type { StoreValue } from './storeValue';

export function createMatchPreviewStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<MatchPreview>>([]);
  return {
    subscribe,
    set,
    async ById(matchId?: Id | null): Promise<Envelope<MatchPreview> | undefined> {
      if (!isPresentId(matchId)) return undefined;
      const payload = payloadOf(
        await api.getWithToken<MatchPreview>(
          `scorevane/user/api/matches/preview?matchId=${queryValue(matchId)}`,
        ),
      );
      set(payload);
      return payload;
    },
  };
}

export type MatchPreviewStore = ReturnType<typeof createMatchPreviewStore>;
