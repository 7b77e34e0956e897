import type { Readable } from 'svelte/store';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey, type UserKind, type UserSummary } from './SignInRecord';

export interface SignedInUser {
  /** "us" for a registered user, "gu" for a guest; undefined when the record names neither. */
  kind: UserKind | undefined;
  /** The store whose summary holds this user's `tokenType`: the login or the guest store. */
  summary: Readable<UserSummary> | undefined;
}

/** Who is signed in, as the sign-in record says now, and where their token type is kept. */
export function signedInUser(deps: {
  storage: Pick<KeyValueStorage, 'get'>;
  loginStore: Readable<UserSummary>;
  guestStore: Readable<UserSummary>;
}): SignedInUser {
  const stored = deps.storage.get(SignInKey.inlogee);
  if (stored === 'us') return { kind: 'us', summary: deps.loginStore };
  if (stored === 'gu') return { kind: 'gu', summary: deps.guestStore };
  return { kind: undefined, summary: undefined };
}
