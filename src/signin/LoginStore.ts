import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey, decodeUserSummary, type UserSummary } from './SignInRecord';
import { createSignIn, idOf } from './signIn';

export interface LoginBody {
  username?: string;
  password?: string;
}

/** Signs a registered user in; its value starts as the summary stored by the last sign-in. */
export function createLoginStore(deps: { api: ApiClient; storage: KeyValueStorage }) {
  const { subscribe, set } = writable<UserSummary>(
    decodeUserSummary(deps.storage.get(SignInKey.user)),
  );
  const signIn = createSignIn(deps, {
    path: 'scorevane/user/login',
    request: 'postWithoutToken',
    kind: 'us',
  });
  // Kept beside the summary (which has no place for it) for a login of an unverified account.
  let userId: string | undefined;
  return {
    subscribe,
    set,
    /** `data.userId` of the last answer, if it had one. */
    get userId() {
      return userId;
    },
    async login(body?: LoginBody): Promise<UserSummary | undefined> {
      const answer = await signIn(body);
      if (!answer) return undefined;
      userId = idOf(answer.data.userId);
      set(answer.summary);
      return answer.summary;
    },
  };
}

export type LoginStore = ReturnType<typeof createLoginStore>;
