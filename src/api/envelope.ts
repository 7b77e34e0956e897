/** The backend's JSON answer. Only `status` "Success" and "Error" carry meaning for screens. */
export interface Envelope<T = unknown> {
  status: string;
  message?: string;
  data?: T;
  timestamp?: string;
  [member: string]: unknown;
}

/** Why a request completed without an envelope. */
export type ApiFailure =
  /** No answer at all: no network, refused connection, dropped before the headers. */
  | { kind: 'connection' }
  /** The body could not be read, was not JSON, or was not a JSON object. */
  | { kind: 'reading' }
  /** An `error` named "ValidationError": its `details.messages` (absent when the backend sent none). */
  | { kind: 'validation'; messages: unknown }
  /** Any other `error` member, as sent. */
  | { kind: 'backend'; error: unknown };

export type ApiResult<T = unknown> = { envelope: Envelope<T> } | { error: ApiFailure };

/** The single rule for "an error member counts": any value but null, false, "" and 0. */
export function isPresentError(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
}

/** A member as text: anything that is not a string counts as empty. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope of a result, or undefined after any failure: what a store settles with. */
export function payloadOf<T>(result: ApiResult<T>): Envelope<T> | undefined {
  return 'envelope' in result ? result.envelope : undefined;
}

/** How a screen's first load ended: its data, nothing readable, or a refusal with a message. */
export type EntryOutcome = 'loaded' | 'failed' | { refused: string };

/**
 * An "Error" answer with a message is a refusal: asking again cannot change it. An answer
 * that did not arrive, could not be read or lacks what `accept` wants can be asked again.
 */
export function entryOutcome<T>(
  payload: Envelope<T> | undefined,
  accept: (payload: Envelope<T>) => boolean = () => true,
): EntryOutcome {
  if (!payload) return 'failed';
  if (payload.status === 'Error' && typeof payload.message === 'string' && payload.message !== '')
    return { refused: payload.message };
  return payload.status === 'Success' && accept(payload) ? 'loaded' : 'failed';
}
