import { isRecord } from '../api/envelope';

/** What a console request ended with: its data, or the message the console shows. */
export type ConsoleResult<T> =
  { ok: true; data: T; message: string } | { ok: false; status: number; message: string };

export const NO_ANSWER = 'The server did not answer. Please try again';

export interface ConsoleApi {
  get<T>(path: string): Promise<ConsoleResult<T>>;
  post<T>(path: string, body?: object): Promise<ConsoleResult<T>>;
}

/**
 * The console's one way to its server: below /operator/api, with the session cookie (sent by
 * the browser itself, same origin only) and, on every write, the session's CSRF token. Every
 * answer, refusals included, carries the message the console shows as it stands.
 */
export function createConsoleApi(
  csrfToken: () => string,
  /** Told when the server says the session has ended (it answers 401). */
  onEnded: () => void,
  doFetch: typeof fetch = globalThis.fetch.bind(globalThis),
): ConsoleApi {
  async function send<T>(path: string, init: RequestInit): Promise<ConsoleResult<T>> {
    let response: Response;
    let body: unknown;
    try {
      response = await doFetch(`/operator/api/${path}`, {
        ...init,
        credentials: 'same-origin',
        cache: 'no-store',
      });
      body = await response.json();
    } catch {
      return { ok: false, status: 0, message: NO_ANSWER };
    }
    const message = isRecord(body) && typeof body.message === 'string' ? body.message : NO_ANSWER;
    if (response.ok && isRecord(body) && body.status === 'Success') {
      return { ok: true, data: body.data as T, message };
    }
    if (response.status === 401) onEnded();
    return { ok: false, status: response.status, message };
  }
  return {
    get: (path) => send(path, { method: 'GET' }),
    post: (path, body) =>
      send(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrfToken() },
        body: JSON.stringify(body ?? {}),
      }),
  };
}
