/*
 * Holds the preview of one match in a Svelte store; ById sends the token-bearing GET and passes
 * the store's own setter to keepPayload along with the pending answer.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import type { Envelope } from '../api/envelope';
import { isPresentId, keepPayload, queryValue, type Id, type StoreValue } from '../api/storeKit';
import type { MatchPreview } from './records';

export function createMatchPreviewStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<MatchPreview>>([]);
  return {
    subscribe,
    set,
    async ById(matchId?: Id | null): Promise<Envelope<MatchPreview> | undefined> {
      // Without a usable id nothing is requested and the stored value stays as it was.
      if (!isPresentId(matchId)) return undefined;
      const path = `scorevane/user/api/matches/preview?matchId=${queryValue(matchId)}`;
      return keepPayload(set, api.getWithToken<MatchPreview>(path));
    },
  };
}

export type MatchPreviewStore = ReturnType<typeof createMatchPreviewStore>;
