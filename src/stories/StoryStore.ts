/*
 * Builds the store through which screens request stories. The operations share one value, so a
 * later one replaces what an earlier one left; each also returns its payload, and a caller with
 * several requests under way should use that instead of the shared value.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import type { Envelope } from '../api/envelope';
import { isPresentId, keepPayload, queryValue, type Id, type StoreValue } from '../api/storeKit';
import type { Story } from './records';

export function createStoryStore(api: ApiClient) {
  // The value starts as an empty list but may become undefined, so readers must check its shape.
  const { subscribe, set } = writable<StoreValue<unknown>>([]);
  const get = <T>(path: string) => keepPayload(set, api.getWithToken<T>(path));

  return {
    subscribe,
    set,
    /** The top stories live under "trendStories". */
    gettopStories: () => get<Story[]>('scorevane/user/api/trendStories'),
    getwhatsnewStories: () => get<Story[]>('scorevane/user/api/whatsnewStories'),
    async getStoryById(storyId?: Id | null): Promise<Envelope<Story> | undefined> {
      // Like every operation, one without a request still leaves its answer as the value.
      if (!isPresentId(storyId)) {
        set(undefined);
        return undefined;
      }
      return get<Story>(`scorevane/user/api/storyById?storyId=${queryValue(storyId)}`);
    },
    getStories: () => get<Story[]>('scorevane/user/api/stories'),
  };
}

export type StoryStore = ReturnType<typeof createStoryStore>;
