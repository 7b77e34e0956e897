import type { Envelope } from '../api/envelope';

/**
 * What every backend store holds: the payload of its last answer, undefined after a failed
 * request, and an empty list before its first answer.
 */
export type StoreValue<T> = Envelope<T> | undefined | [];
