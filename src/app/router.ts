import { writable, type Readable } from 'svelte/store';
import type { HistoryPort } from './history';
import { matchRoute } from './routeMatch';
import type { TabMark } from '../ui/tabNavigation';
import type { NavigateOptions, ScreenModule } from './routeTypes';

/** The router's own navigation takes any text; screens get the typed `ScreenNavigate`. */
export type Navigate = (path: string, options: NavigateOptions) => void;

/** One entry of a route table as the router sees it. */
export interface RouteEntry {
  path: string;
  load: () => Promise<ScreenModule>;
  /** The tab bar's mark of a screen that shows the bar. */
  tab?: TabMark;
}

/** The screen on display; a new `key` means a new screen instance. */
export interface ShownScreen {
  route: RouteEntry;
  query: URLSearchParams;
  key: number;
}

export interface Router extends Readable<ShownScreen | undefined> {
  navigate: Navigate;
  /** The route table it follows. */
  readonly routes: readonly RouteEntry[];
  /** Reads the current location and follows the platform's back step from then on. */
  start(): void;
}

/** Route paths are written with or without their leading slash; all resolve against the root. */
const fromRoot = (path: string) => (path.startsWith('/') ? path : `/${path}`);

export function createRouter(table: readonly RouteEntry[], history: HistoryPort): Router {
  const shown = writable<ShownScreen | undefined>(undefined);
  let current: ShownScreen | undefined;
  let instances = 0;

  function follow() {
    const location = history.current();
    const route = matchRoute(table, location);
    // The same matched route keeps its screen, whatever the new query.
    if (route === current?.route) return;
    const queryAt = location.indexOf('?');
    current = route && {
      route,
      query: new URLSearchParams(queryAt === -1 ? '' : location.slice(queryAt + 1)),
      key: ++instances,
    };
    shown.set(current);
  }

  return {
    subscribe: shown.subscribe,
    routes: table,
    navigate(path, { replace }) {
      const url = fromRoot(path);
      if (replace) history.replace(url);
      else history.push(url);
      follow();
    },
    start() {
      history.onPop(follow);
      follow();
    },
  };
}

/** Loads each route's chunk once; later visits reuse it. */
export function createScreenLoader(): (route: RouteEntry) => Promise<ScreenModule> {
  const loaded = new Map<RouteEntry, Promise<ScreenModule>>();
  return (route) => {
    let module = loaded.get(route);
    if (!module) {
      module = route.load();
      loaded.set(route, module);
      // A chunk that failed to arrive is fetched again on the next visit.
      module.catch(() => loaded.delete(route));
    }
    return module;
  };
}
