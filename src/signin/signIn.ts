import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { isRecord, payloadOf, textOf } from '../api/envelope';
import type { KeyValueStorage } from '../platform/storage';
import {
  SignInKey,
  blankUserSummary,
  decodeUserSummary,
  encodeUserSummary,
  type UserKind,
  type UserSummary,
} from './SignInRecord';

export interface SignInDeps {
  api: ApiClient;
  storage: KeyValueStorage;
}

export interface SignInEndpoint {
  path: string;
  request: 'postWithToken' | 'postWithoutToken';
  kind: UserKind;
}

/** What one attempt that got an envelope leaves behind. */
export interface SignInAnswer {
  summary: UserSummary;
  /** The answer's `data`, or an empty record when it had none. */
  data: Record<string, unknown>;
}

export type SignIn<B extends object> = (body?: B) => Promise<UserSummary | undefined>;

/**
 * The sign-in handling shared by the login, the guest entry and the registration code. Each
 * operation owns one summary for the whole run: an attempt updates only its own fields, so a
 * refusal keeps the names of an earlier success. `received` sees every attempt that got an
 * envelope, before its caller does; a failed request reaches neither and changes nothing.
 */
export function createSignIn<B extends object>(
  deps: SignInDeps,
  endpoint: SignInEndpoint,
  received: (answer: SignInAnswer) => void,
): SignIn<B> {
  const summary = blankUserSummary();
  return async (body) => {
    if (body === undefined) return undefined;
    const envelope = payloadOf(await deps.api[endpoint.request](endpoint.path, body));
    if (!envelope) return undefined;
    const data = isRecord(envelope.data) ? envelope.data : {};
    summary.message = textOf(envelope.message);
    if (envelope.status === 'Success') {
      summary.loginStatus = 'Success';
      summary.username = textOf(data.username);
      summary.name = textOf(data.name);
      summary.status = textOf(data.status);
      summary.tokenType = textOf(data.tokenType);
      summary.tokenExpiry = textOf(data.tokenExpiry);
      deps.storage.set(SignInKey.timestamp, textOf(envelope.timestamp));
      deps.storage.set(SignInKey.token, textOf(data.token));
      deps.storage.set(SignInKey.inlogee, endpoint.kind);
      deps.storage.set(SignInKey.user, encodeUserSummary(summary));
    } else {
      // Any status but "Success" is a refusal, and a refusal leaves the storage alone.
      summary.loginStatus = 'Error';
      summary.timestamp = textOf(envelope.timestamp);
    }
    const answer = { summary: { ...summary }, data };
    received(answer);
    return answer.summary;
  };
}

/**
 * A sign-in store: its value starts as the summary stored by the last sign-in and then follows
 * its own attempts. It also keeps `data.userId` of the last answer, which the summary has no
 * place for (a login of an account whose code was never confirmed needs it).
 */
export function createSignInStore<B extends object>(deps: SignInDeps, endpoint: SignInEndpoint) {
  const { subscribe, set } = writable<UserSummary>(
    decodeUserSummary(deps.storage.get(SignInKey.user)),
  );
  let userId: string | undefined;
  const login = createSignIn<B>(deps, endpoint, (answer) => {
    userId = userIdOf(answer.data);
    set(answer.summary);
  });
  return {
    subscribe,
    set,
    login,
    /** `data.userId` of the last answer, if it had one. */
    get userId() {
      return userId;
    },
  };
}

/** `data.userId` of an answer, as text: backends send ids as numbers or as texts. */
export function userIdOf(data: unknown): string | undefined {
  const value = isRecord(data) ? data.userId : undefined;
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
