/*
 * Builds an in-memory API client whose methods all go through one handler: it records the call,
 * asks `reply` for an answer and, given none, parks the promise's resolver in `pending`. A test
 * settles parked calls later with `resolve`, using results made by `answer` and `noAnswer`.
 * Failures also arrive as resolved results, not as rejections.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiFailure, ApiResult, Envelope } from '../api/envelope';

export interface ApiCall {
  method: 'GET' | 'POST' | 'PUT' | 'LIVE';
  path: string;
  body?: unknown;
}

type Reply = (call: ApiCall) => ApiResult | undefined;

/**
 * An ApiClient for tests that records every request. `reply` answers at once; a call it
 * leaves unanswered waits in `pending` until the test resolves it.
 */
export function createFakeApi(reply: Reply = () => undefined) {
  const calls: ApiCall[] = [];
  const pending: { call: ApiCall; resolve: (result: ApiResult) => void }[] = [];
  const handle =
    (method: ApiCall['method']) =>
    <T>(path: string, body?: unknown): Promise<ApiResult<T>> => {
      // A call without a body gets no `body` key at all, so a strict comparison sees just method
      // and path.
      const call: ApiCall = body === undefined ? { method, path } : { method, path, body };
      calls.push(call);
      const now = reply(call);
      if (now) return Promise.resolve(now as ApiResult<T>);
      return new Promise((resolve) =>
        pending.push({ call, resolve: resolve as (result: ApiResult) => void }),
      );
    };
  const api: ApiClient = {
    postWithToken: handle('POST'),
    postWithoutToken: handle('POST'),
    putWithToken: handle('PUT'),
    putImageWithToken: handle('PUT'),
    getWithToken: handle('GET'),
    getFromLiveScore: handle('LIVE'),
  };
  return {
    api,
    calls,
    pending,
    paths: () => calls.map((call) => call.path),
    /** Answers the oldest waiting request whose path contains `part`. */
    resolve(part: string, result: ApiResult) {
      const at = pending.findIndex((p) => p.call.path.includes(part));
      if (at === -1) throw new Error(`no pending request for ${part}`);
      // Taking the entry out first lets a second `resolve` with the same part reach the next
      // oldest request.
      const [entry] = pending.splice(at, 1);
      entry?.resolve(result);
    },
  };
}

/**
 * `extra` is spread last, so it can replace `status` and `data` too.
 */
export const answer = <T>(data?: T, status = 'Success', extra: Partial<Envelope<T>> = {}) => ({
  envelope: { status, ...(data === undefined ? {} : { data }), ...extra } as Envelope<T>,
});

export const noAnswer = (kind: ApiFailure['kind'] = 'connection'): ApiResult =>
  kind === 'connection' || kind === 'reading'
    ? { error: { kind } }
    : { error: { kind: 'backend', error: { name: 'ServerError' } } };
