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
  /** The public address, known only after listening when the port was 0. */
  publicUrl: () => string;
  /** Absolute address of a file served under /media. */
  mediaUrl: (path: string) => string;
  log: (message: string) => void;
  /** Match records, built once per start. */
  catalog: MatchCatalog;
}

export function createContext(
  settings: ServerSettings,
  db: Db,
  boundUrl: () => string,
  log: (message: string) => void,
): AppContext {
  // the bound address does not change once known; asking the socket each time is costly
  let bound = '';
  const publicUrl = (): string => settings.publicUrl || (bound ||= boundUrl());
  const ctx: AppContext = {
    settings,
    db,
    now: () => settings.now(),
    outbox: new Outbox(settings.devMode),
    limiter: new RateLimiter(settings.rateLimits.windowMs, () => settings.now()),
    publicUrl,
    mediaUrl: (path) => `${publicUrl()}/media/${path}`,
    log,
    catalog: new MatchCatalog(
      () => allMatches(ctx),
      (row, open) => matchRecord(ctx, row, open),
    ),
  };
  return ctx;
}
