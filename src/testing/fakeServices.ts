import { createFakeHistory } from '../app/history';
import { createServices, type Services } from '../app/services';
import { SETTING_KEYS, type AppSettings } from '../app/settings';
import { createFakeClock } from '../platform/clock';
import { createFakeLog } from '../platform/log';
import { createFakeShellDetection, type PlatformName } from '../platform/nativeShell';
import { createFakeStorage } from '../platform/storage';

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
  stored?: Record<string, string>;
  now?: string;
  platform?: PlatformName;
  /** Answers every request; by default each request gets a "Success" envelope without data. */
  fetch?: typeof fetch;
  start?: string;
}

/**
 * The app's real services over fakes of the platform: storage, clock, history, log and fetch.
 * `navigations` lists every navigate call, `requests` every request sent.
 */
export function createFakeServices(options: FakeServicesOptions = {}) {
  const storage = createFakeStorage(options.stored);
  const clock = createFakeClock(options.now ?? '2026-06-15T12:00:00Z');
  const history = createFakeHistory(options.start ?? '/');
  const log = createFakeLog();
  const requests: { method: string; url: string; body?: string; authorization?: string }[] = [];
  const answer =
    options.fetch ??
    ((async () =>
      new Response(JSON.stringify({ status: 'Success', message: '' }))) as typeof fetch);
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
      shell: createFakeShellDetection(options.platform),
      clock,
      history,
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
  return { services, storage, clock, history, log, requests, navigations };
}
