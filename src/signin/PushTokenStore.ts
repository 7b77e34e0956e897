/*
 * Uploads the device's push token and keeps the latest answer as a store value, which is `[]`
 * until one arrives. The answer is also returned, so a caller can tell an envelope of any status
 * from undefined, which means no body or no usable answer.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import type { StoreValue } from '../api/storeKit';

export interface PushTokenBody {
  fcmToken: string;
}

export function createPushTokenStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);
  return {
    subscribe,
    set,
    /** Uploads the device's push token; a failed request leaves the value as it was. */
    async Update(body?: PushTokenBody | null): Promise<Envelope | undefined> {
      if (!body) return undefined;
      const payload = payloadOf(
        await api.putWithToken('scorevane/user/api/profile/fcmToken', body),
      );
      if (payload) set(payload);
      return payload;
    },
  };
}

export type PushTokenStore = ReturnType<typeof createPushTokenStore>;
