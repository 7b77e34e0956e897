// Shared by the tests of the sign-in and account screens; not part of the app bundle.
import { createCoreServices, type CoreServices } from '../app/coreServices';
import { createFakeHistory } from '../app/history';
import type { AppSettings } from '../app/settings';
import { createAccountServices, type AccountServices } from '../account/services';
import { createFakeClock } from '../platform/clock';
import { createFakeLog } from '../platform/log';
import { createFakeShellDetection } from '../platform/nativeShell';
import { createFakeStorage } from '../platform/storage';
import { createSigninServices, type SigninServices } from './services';

export const BACKEND = 'http://backend.test/scorevane';

export interface SentRequest {
  method: string;
  /** The path after the base address, query included. */
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** A JSON answer, a function of the request giving one, or "offline" for no answer at all. */
export type Reply = unknown | ((request: SentRequest) => unknown);

/**
 * A stand-in for the backend behind a real `ApiClient`: records every request and answers by
 * "METHOD path". While `hold` is on, answers wait until released, in any order.
 */
export function createFakeBackend() {
  const requests: SentRequest[] = [];
  const replies = new Map<string, Reply>();
  const held: { request: SentRequest; release: () => void }[] = [];
  const backend = {
    requests,
    hold: false,
    reply(route: string, reply: Reply) {
      replies.set(route, reply);
      return backend;
    },
    /** Lets held answers arrive in the order given (indexes into the held list); the rest wait. */
    release(order: number[] = held.map((_, i) => i)) {
      const waiting = [...held];
      for (const i of order) waiting[i]?.release();
      const released = new Set(order.map((i) => waiting[i]));
      held.splice(0, held.length, ...waiting.filter((entry) => !released.has(entry)));
    },
    get heldCount() {
      return held.length;
    },
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const headers = new Headers(init?.headers);
      const path = String(input).slice(BACKEND.length + 1);
      const text = typeof init?.body === 'string' ? init.body : undefined;
      const request: SentRequest = {
        method: init?.method ?? 'GET',
        path,
        authorization: headers.get('Authorization') ?? undefined,
        body: text === undefined ? undefined : JSON.parse(text),
      };
      requests.push(request);
      if (backend.hold) await new Promise<void>((release) => held.push({ request, release }));
      const reply = replies.get(`${request.method} ${path.split('?')[0]}`);
      const json =
        typeof reply === 'function' ? (reply as (r: SentRequest) => unknown)(request) : reply;
      if (json === 'offline' || json === undefined) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(json));
    }) as typeof fetch,
  };
  return backend;
}

export type FakeBackend = ReturnType<typeof createFakeBackend>;

const SETTINGS = {
  BackendBaseUrl: BACKEND,
  LiveScoreBaseUrl: 'http://live.test/api',
} as AppSettings;

/** The services these screens use, over fakes; the history starts at `start`. */
export function createTestServices(
  options: { storage?: Record<string, string>; now?: string | Date; start?: string } = {},
) {
  const backend = createFakeBackend();
  const storage = createFakeStorage(options.storage);
  const history = createFakeHistory(options.start ?? '/');
  const clock = createFakeClock(options.now ?? new Date(2026, 3, 15, 15, 0));
  const core: CoreServices = createCoreServices(
    SETTINGS,
    {
      storage,
      log: createFakeLog(),
      shell: createFakeShellDetection(),
      clock,
      history,
      fetch: backend.fetch,
      schedule: () => undefined,
    },
    [],
  );
  const signin = createSigninServices(core);
  const services: CoreServices & SigninServices & AccountServices = {
    ...core,
    ...signin,
    ...createAccountServices(core, signin),
  };
  let toasts: { type: string | undefined; message: string }[] = [];
  services.toast.subscribe((value) => {
    if (value.show) toasts = [...toasts, { type: value.type, message: value.message }];
  });
  return {
    services,
    backend,
    storage,
    history,
    clock,
    /** Toasts shown so far, oldest first. */
    toasts: () => toasts,
    /** The current history entry. */
    location: () => history.current(),
  };
}

/** Lets every answer already released reach its store and its screen. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
