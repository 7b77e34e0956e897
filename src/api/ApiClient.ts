import type { KeyValueStorage } from '../platform/storage';
import { isPresentError, isRecord, type ApiResult, type Envelope } from './envelope';

export const CONNECTION_FAILED = 'Failed to request from server';

/** Anything with a list of chosen files, such as a file input element. */
export interface FilePicker {
  files: ArrayLike<File> | null;
}

export interface ApiClientDeps {
  backendBaseUrl: string;
  liveScoreBaseUrl: string;
  storage: KeyValueStorage;
  notifyConnectionFailure: (message: string) => void;
  fetch?: typeof fetch;
}

export interface ApiClient {
  postWithToken<T = unknown>(path: string, body?: object): Promise<ApiResult<T>>;
  postWithoutToken<T = unknown>(path: string, body?: object): Promise<ApiResult<T>>;
  putWithToken<T = unknown>(path: string, body?: object): Promise<ApiResult<T>>;
  putImageWithToken<T = unknown>(path: string, picker?: FilePicker): Promise<ApiResult<T>>;
  getWithToken<T = unknown>(path: string): Promise<ApiResult<T>>;
  /** Live-score requests: no token, the outside service's base address. */
  getFromLiveScore<T = unknown>(path: string): Promise<ApiResult<T>>;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The only way the app talks to servers. Paths are sent exactly as given (stores encode their
 * own query values); every call is one request: no retries, no timeouts, no caching.
 */
export function createApiClient(deps: ApiClientDeps): ApiClient {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
  // Sent exactly as stored; with nothing stored the header still goes, as the text null.
  const authorization = () => ({ Authorization: String(deps.storage.get('token')) });
  const jsonBody = (body?: object) => (body === undefined ? undefined : JSON.stringify(body));

  async function send<T>(base: string, path: string, init: RequestInit): Promise<ApiResult<T>> {
    let response: Response;
    try {
      response = await doFetch(`${base}/${path}`, {
        ...init,
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch {
      deps.notifyConnectionFailure(CONNECTION_FAILED);
      return { error: { kind: 'connection' } };
    }
    return readAnswer<T>(response);
  }

  const backend = deps.backendBaseUrl;
  return {
    postWithToken: (path, body) =>
      send(backend, path, {
        method: 'POST',
        headers: { ...authorization(), ...JSON_TYPE },
        body: jsonBody(body),
      }),
    postWithoutToken: (path, body) =>
      send(backend, path, { method: 'POST', headers: JSON_TYPE, body: jsonBody(body) }),
    putWithToken: (path, body) =>
      send(backend, path, {
        method: 'PUT',
        headers: { ...authorization(), ...JSON_TYPE },
        body: jsonBody(body),
      }),
    putImageWithToken: (path, picker) => {
      const form = new FormData();
      const file = picker?.files?.[0];
      if (file) form.append('image', file);
      // The multipart content type (with its boundary) is set by the HTTP client itself.
      return send(backend, path, { method: 'PUT', headers: authorization(), body: form });
    },
    getWithToken: (path) =>
      send(backend, path, { method: 'GET', headers: { ...authorization(), ...JSON_TYPE } }),
    getFromLiveScore: (path) =>
      send(deps.liveScoreBaseUrl, path, { method: 'GET', headers: JSON_TYPE }),
  };
}

async function readAnswer<T>(response: Response): Promise<ApiResult<T>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    return { error: { kind: 'reading' } };
  }
  if (!isRecord(parsed)) return { error: { kind: 'reading' } };
  const error = parsed.error;
  if (isPresentError(error)) {
    if (isRecord(error) && error.name === 'ValidationError') {
      const details = error.details;
      return {
        error: { kind: 'validation', messages: isRecord(details) ? details.messages : undefined },
      };
    }
    return { error: { kind: 'backend', error } };
  }
  return { envelope: parsed as Envelope<T> };
}
