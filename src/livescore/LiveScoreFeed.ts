import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { queryValue } from '../api/storeKit';
import type { LiveAnswer, LiveScoreValue, LiveSport } from './records';

/**
 * The app's only client of the outside live-score service. Each operation asks for the events
 * now in play in one sport and resolves with the decoded answer, unchanged, or with nothing
 * (no answer, not JSON, or an `error` member: the client already turns those into failures).
 * The access key travels in the query only; nothing here logs.
 */
export function createLiveScoreFeed(api: ApiClient, accessKey: string) {
  const { subscribe, set } = writable<LiveScoreValue>([]);

  async function ask(sport: LiveSport): Promise<LiveAnswer | undefined> {
    const result = await api.getFromLiveScore<unknown>(
      `${sport}/?met=Livescore&APIkey=${queryValue(accessKey)}`,
    );
    // The service's answer is not the backend's envelope: it is kept as the object it is.
    const answer = 'envelope' in result ? (result.envelope as LiveAnswer) : undefined;
    set(answer);
    return answer;
  }

  return {
    subscribe,
    set,
    basketball: () => ask('basketball'),
    football: () => ask('football'),
    cricket: () => ask('cricket'),
  };
}

export type LiveScoreFeed = ReturnType<typeof createLiveScoreFeed>;
