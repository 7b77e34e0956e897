import type { ApiClient } from '../api/ApiClient';
import { isRecord, payloadOf } from '../api/envelope';
import type { KeyValueStorage } from '../platform/storage';
import {
  SignInKey,
  blankUserSummary,
  encodeUserSummary,
  textOf,
  type UserKind,
  type UserSummary,
} from './SignInRecord';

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

export type SignIn = (body?: object) => Promise<SignInAnswer | undefined>;

/**
 * The sign-in handling shared by the login, the guest entry and the registration code. Each
 * operation owns one summary for the whole run: an attempt updates only its own fields, so a
 * refusal keeps the names of an earlier success. Callers get a copy, never the owned record.
 */
export function createSignIn(
  deps: { api: ApiClient; storage: KeyValueStorage },
  endpoint: SignInEndpoint,
): SignIn {
  const summary = blankUserSummary();
  return async (body) => {
    if (body === undefined) return undefined;
    const envelope = payloadOf(await deps.api[endpoint.request](endpoint.path, body));
    // A failed request changes nothing at all.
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
    return { summary: { ...summary }, data };
  };
}

/** An id from an answer, as text: backends send ids as numbers or as texts. */
export function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
