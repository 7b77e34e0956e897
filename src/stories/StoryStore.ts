import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import { isPresentId, queryValue, type Id } from '../predictions/records';
import type { StoreValue } from '../predictions/storeValue';
import type { Story } from './records';

export function createStoryStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);

  async function get<T>(path: string): Promise<Envelope<T> | undefined> {
    const payload = payloadOf(await api.getWithToken<T>(path));
    set(payload);
    return payload;
  }

  return {
    subscribe,
    set,
    /** The top stories live under "trendStories". */
    gettopStories: () => get<Story[]>('scorevane/user/api/trendStories'),
    getwhatsnewStories: () => get<Story[]>('scorevane/user/api/whatsnewStories'),
    async getStoryById(storyId?: Id | null): Promise<Envelope<Story> | undefined> {
      if (!isPresentId(storyId)) return undefined;
      return get<Story>(`scorevane/user/api/storyById?storyId=${queryValue(storyId)}`);
    },
    getStories: () => get<Story[]>('scorevane/user/api/stories'),
  };
}

export type StoryStore = ReturnType<typeof createStoryStore>;
