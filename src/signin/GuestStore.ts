import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey, decodeUserSummary, type UserSummary } from './SignInRecord';
import { createSignIn } from './signIn';

export interface GuestBody {
  deviceId: string;
}

/** Signs a guest in with a device id; its value starts as the summary stored by the last sign-in. */
export function createGuestStore(deps: { api: ApiClient; storage: KeyValueStorage }) {
  const { subscribe, set } = writable<UserSummary>(
    decodeUserSummary(deps.storage.get(SignInKey.user)),
  );
  const signIn = createSignIn(deps, {
    path: 'scorevane/user/guestuser',
    request: 'postWithToken',
    kind: 'gu',
  });
  return {
    subscribe,
    set,
    async login(body?: GuestBody): Promise<UserSummary | undefined> {
      const answer = await signIn(body);
      if (!answer) return undefined;
      set(answer.summary);
      return answer.summary;
    },
  };
}

export type GuestStore = ReturnType<typeof createGuestStore>;
