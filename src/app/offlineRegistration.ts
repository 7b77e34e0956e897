import type { Log } from '../platform/log';

/** Where the build writes the offline worker, beside index.html. */
export const WORKER_FILE = 'sw.js';

export interface WorkerHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

export interface OfflineOptions {
  /** A production build: the dev server's modules are not the build's files. */
  production: boolean;
  /** Inside the native shell the web view serves the app from the device already. */
  native: boolean;
  /** The app's root address, ending in "/". */
  root: string;
}

/**
 * Registers the offline worker in a browser, once the page has loaded, so its downloads never
 * compete with the first screen's. It takes over at the next start, never this one.
 */
export function registerOfflineWorker(host: WorkerHost, options: OfflineOptions, log: Log): void {
  const workers = host.navigator.serviceWorker;
  if (!options.production || options.native || !workers) return;
  const register = () => {
    workers
      .register(new URL(WORKER_FILE, options.root).href, {
        scope: options.root,
        // The worker file itself is always asked of the server, never of the HTTP cache.
        updateViaCache: 'none',
      })
      .catch((error: unknown) => log.debug('offline worker not registered:', error));
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
