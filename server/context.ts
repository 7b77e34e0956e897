import type { AddressInfo } from 'node:net';
import type { Db } from './db/database';
import { MatchCatalog } from './services/matchCatalog';
import { allMatches, matchRecord } from './services/matches';
import { Outbox } from './services/outbox';
import { RateLimiter } from './services/rateLimiter';
import type { ServerSettings } from './settings';

/** Everything a route needs, built once per server. */
export interface AppContext {
  settings: ServerSettings;
  db: Db;
  now: () => Date;
  outbox: Outbox;
  limiter: RateLimiter;
  /**
   * The address the app and every link in an answer use: the PUBLIC_URL setting, else
   * localhost with the port listened on (known only once listening when the port was 0).
   */
  publicUrl: () => string;
  /** Where this very server listens, for its own stand-ins to call it back. */
  selfUrl: () => string;
  /** Absolute address of a file served under /media. */
  mediaUrl: (path: string) => string;
  log: (message: string) => void;
  /** Match records, built once per start. */
  catalog: MatchCatalog;
}

export function createContext(
  settings: ServerSettings,
  db: Db,
  address: () => AddressInfo | string | null,
  log: (message: string) => void,
): AppContext {
  const listening = (): AddressInfo | undefined => {
    const a = address();
    return a === null || typeof a === 'string' ? undefined : a;
  };
  // the bound address does not change once known; asking the socket each time is costly
  let bound = '';
  const publicUrl = (): string => {
    if (settings.publicUrl !== '') return settings.publicUrl;
    if (bound === '') {
      const a = listening();
      if (a !== undefined) bound = `http://localhost:${a.port}`;
    }
    return bound;
  };
  const selfUrl = (): string => {
    const a = listening();
    if (a === undefined) return '';
    const host =
      a.address === '0.0.0.0' || a.address === '::'
        ? '127.0.0.1'
        : a.family === 'IPv6'
          ? `[${a.address}]`
          : a.address;
    return `http://${host}:${a.port}`;
  };
  const ctx: AppContext = {
    settings,
    db,
    now: () => settings.now(),
    outbox: new Outbox(settings.devMode),
    limiter: new RateLimiter(settings.rateLimits.windowMs, () => settings.now()),
    publicUrl,
    selfUrl,
    mediaUrl: (path) => `${publicUrl()}/media/${path}`,
    log,
    catalog: new MatchCatalog(
      () => allMatches(ctx),
      (row, open) => matchRecord(ctx, row, open),
    ),
  };
  return ctx;
}
