import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { keepPayload, type StoreValue } from '../api/storeKit';
import type { Notification } from './records';

/** The signed-in user's notifications. Value: the last list answer; nothing after a failure. */
export function createNotificationStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<Notification[]>>([]);
  return {
    subscribe,
    set,
    getList: () =>
      keepPayload(set, api.getWithToken<Notification[]>('scorevane/user/api/notifications')),
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
