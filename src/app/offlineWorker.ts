/**
 * The offline worker: the browser runs this file (built on its own as sw.js, with the build's
 * file list) beside the app. It keeps this build's files so the app starts without a
 * connection; everything the app asks of a server still goes to that server.
 *
 * A new build's worker waits until no page of the app is open before it takes over: a page
 * left open keeps loading the screens of the build it started with, from this worker's files.
 */
import {
  HOST_PAGE,
  SETTINGS_FILE,
  offlineHandling,
  type OfflineHandling,
  type OfflineManifest,
} from './offlineRules';

declare const __OFFLINE_MANIFEST__: OfflineManifest;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const manifest = __OFFLINE_MANIFEST__;
const root = worker.registration.scope;
const FILES_PREFIX = 'scorevane-files-';
const FILES = `${FILES_PREFIX}${manifest.version}`;
/** Outlives builds: the last settings received serve the next start without a connection. */
const SETTINGS = 'scorevane-settings';
const kept = new Set(manifest.files);
const address = (path: string) => new URL(path, root).href;
/**
 * One kept answer per address: the server's variants (by the asker's origin or encoding) do
 * not matter to the worker, and a module script's request carries an Origin header that the
 * install's requests have not.
 */
const inFiles = { cacheName: FILES, ignoreVary: true };
const inSettings = { cacheName: SETTINGS, ignoreVary: true };

worker.addEventListener('install', (event) => {
  // All or nothing: a file that fails to arrive, or arrives with other bytes than this build's
  // (a newer build deployed meanwhile), fails the install, and the browser tries again at a
  // later visit. 'reload' skips the HTTP cache.
  const requests = manifest.files.map(
    (path) =>
      new Request(address(path), {
        cache: 'reload',
        ...(manifest.integrity[path] === undefined ? {} : { integrity: manifest.integrity[path] }),
      }),
  );
  event.waitUntil(caches.open(FILES).then((cache) => cache.addAll(requests)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(FILES_PREFIX) && name !== FILES)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

const answers: Record<
  Exclude<OfflineHandling, undefined>,
  (event: FetchEvent) => Promise<Response>
> = {
  page: ({ request }) =>
    fetch(request).catch(async (error: unknown) => {
      const page = await caches.match(address(HOST_PAGE), inFiles);
      if (page) return page;
      throw error;
    }),
  settings: async (event) => {
    const settings = address(SETTINGS_FILE);
    try {
      const answer = await fetch(event.request);
      // only settings are kept: a host answering every address with its page sends HTML here
      if (answer.ok && /json/i.test(answer.headers.get('content-type') ?? '')) {
        const copy = answer.clone();
        event.waitUntil(caches.open(SETTINGS).then((cache) => cache.put(settings, copy)));
      }
      return answer;
    } catch (error) {
      // Only a missing connection falls back: an answer of any status is the server's word.
      const last = await caches.match(settings, inSettings);
      if (last) return last;
      throw error;
    }
  },
  file: async ({ request }) => (await caches.match(request, inFiles)) ?? fetch(request),
};

worker.addEventListener('fetch', (event) => {
  const handling = offlineHandling(event.request, root, kept);
  // Everything else (the backend, live scores, checkout, pictures, other pages) is left alone.
  if (handling) event.respondWith(answers[handling](event));
});
