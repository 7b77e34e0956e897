// The one builder of the app's services for tests; not part of the app bundle.
import { createFakeHistory } from '../app/history';
import { createServices, type Services } from '../app/services';
import { SETTING_KEYS, type AppSettings } from '../app/settings';
import { type PlatformName } from '../platform/shellDetection';
import { createFakeBackend } from './fakeBackend';
import {
  createFakeAlert,
  createFakeClock,
  createFakeFilePicker,
  createFakeLog,
  createFakeOpenUrl,
  createFakePageReload,
  createFakePush,
  createFakeShareSheet,
  createFakeShellDetection,
  createFakeStorage,
} from './fakePlatform';
import { createFakeCheckout } from './fakeCheckout';

export const testSettings: AppSettings = Object.fromEntries(
  SETTING_KEYS.map((key) => [
    key,
    key === 'BackendBaseUrl'
      ? 'https://backend.test/scorevane'
      : key.endsWith('Url')
        ? `https://${key.toLowerCase()}.test`
        : `${key}-value`,
  ]),
) as unknown as AppSettings;

export interface FakeServicesOptions {
  /** The device's stored key-value pairs at start. */
  stored?: Record<string, string>;
  now?: string | Date;
  platform?: PlatformName;
  /** Push tokens the fake push service hands out in turn; none by default. */
  pushTokens?: string[];
  /**
   * Answers every request instead of `backend`, whose routes answer only once given a reply
   * (`backend.reply('GET path', json)`); any other route gets no answer at all.
   */
  fetch?: typeof fetch;
  /** The history's first entry. */
  start?: string;
}

/**
 * The app's real services and stores over a fake of every platform adapter (storage, clock,
 * history, log, shell detection, push, checkout, share sheet, open-URL) and of the backend. `navigations` lists every navigate
 * call, `requests` every request sent, `toasts()` every toast shown.
 */
export function createFakeServices(options: FakeServicesOptions = {}) {
  const storage = createFakeStorage(options.stored);
  const clock = createFakeClock(options.now ?? '2026-06-15T12:00:00Z');
  const history = createFakeHistory(options.start ?? '/');
  const log = createFakeLog();
  const platform = options.platform ?? 'web';
  const push = createFakePush(platform, options.pushTokens ?? []);
  const checkout = createFakeCheckout();
  const shareSheet = createFakeShareSheet();
  const openUrl = createFakeOpenUrl();
  const filePicker = createFakeFilePicker();
  const systemAlert = createFakeAlert();
  const pageReload = createFakePageReload();
  const backend = createFakeBackend(testSettings.BackendBaseUrl);
  const requests: { method: string; url: string; body?: string; authorization?: string }[] = [];
  const answer = options.fetch ?? backend.fetch;
  const fetchStub = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    requests.push({
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof init?.body === 'string' ? init.body : undefined,
      authorization: headers.get('Authorization') ?? undefined,
    });
    return answer(input, init);
  }) as typeof fetch;
  const services: Services = createServices(
    testSettings,
    {
      storage,
      log,
      shell: createFakeShellDetection(platform),
      clock,
      history,
      push,
      checkout,
      shareSheet,
      openUrl,
      filePicker,
      systemAlert,
      pageReload,
      fetch: fetchStub,
      schedule: () => undefined,
    },
    [],
  );
  const navigations: { path: string; replace: boolean }[] = [];
  const navigate = services.navigate;
  services.navigate = (path, navigateOptions) => {
    navigations.push({ path, replace: navigateOptions.replace });
    navigate(path, navigateOptions);
  };
  let toasts: { type: string | undefined; message: string }[] = [];
  services.toast.subscribe((value) => {
    if (value.show) toasts = [...toasts, { type: value.type, message: value.message }];
  });
  return {
    services,
    backend,
    storage,
    clock,
    history,
    log,
    push,
    checkout,
    shareSheet,
    openUrl,
    filePicker,
    systemAlert,
    pageReload,
    requests,
    navigations,
    /** Toasts shown so far, oldest first. */
    toasts: () => toasts,
    /** The current history entry. */
    location: () => history.current(),
  };
}

export type FakeServices = ReturnType<typeof createFakeServices>;
