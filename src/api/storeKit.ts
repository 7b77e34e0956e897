import type { ApiResult, Envelope } from './envelope';
import { payloadOf } from './envelope';

/** A backend identifier: the backend sends text or numbers. */
export type Id = string | number;

/**
 * What every backend store holds: the payload of its last answer, undefined after a failed
 * request, and an empty list before its first answer.
 */
export type StoreValue<T> = Envelope<T> | undefined | [];

/** True for an id that may go into a request: not absent and not the empty text. */
export const isPresentId = (id: Id | null | undefined): id is Id =>
  id !== undefined && id !== null && id !== '';

/** A value put into a query, percent-encoded so that it cannot add keys of its own. */
export const queryValue = (value: Id): string => encodeURIComponent(String(value));

/** One store operation: the answer's payload becomes the store's value and is what it settles with. */
export async function keepPayload<T>(
  set: (value: Envelope<T> | undefined) => void,
  request: Promise<ApiResult<T>>,
): Promise<Envelope<T> | undefined> {
  const payload = payloadOf(await request);
  set(payload);
  return payload;
}
