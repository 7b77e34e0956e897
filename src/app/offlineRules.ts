import { matchRoute } from './routeMatch';
import { APP_PATHS } from './routeTypes';

/**
 * What the offline worker does with a request:
 * - "page": a navigation to one of the app's screens: the network first, the kept host page
 *   only when there is no connection;
 * - "settings": config.json: the network first, the last one received only when there is
 *   no connection;
 * - "file": one of the build's own files, kept by the worker for this build;
 * - undefined: not the worker's business; it goes out as if there were no worker.
 */
export type OfflineHandling = 'page' | 'settings' | 'file' | undefined;

/** What the build hands its worker: the files it keeps, by path below the app's root. */
export interface OfflineManifest {
  /** Changes whenever any kept file does, so a new build installs a new worker. */
  version: string;
  files: readonly string[];
  /**
   * Each file's digest ("sha256-…"), so the worker keeps only this build's bytes: a host page
   * of a build deployed meanwhile, beside this build's scripts, would start blank offline.
   */
  integrity: Readonly<Record<string, string>>;
}

export const HOST_PAGE = 'index.html';
export const SETTINGS_FILE = 'config.json';

const SCREENS = APP_PATHS.map((path) => ({ path }));

export function offlineHandling(
  request: { method: string; mode: string; url: string },
  root: string,
  files: ReadonlySet<string>,
): OfflineHandling {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const base = new URL(root);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  const path = url.pathname.slice(base.pathname.length);
  // Only the app's own screens: the information pages, the console, the backend's pages and
  // anything else that opens in a window or a frame are left to the network alone.
  if (request.mode === 'navigate') return matchRoute(SCREENS, `/${path}`) ? 'page' : undefined;
  if (url.search !== '') return undefined;
  if (path === SETTINGS_FILE) return 'settings';
  return files.has(path) ? 'file' : undefined;
}
