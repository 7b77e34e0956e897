import type { Db } from './db/database';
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
}

export function createContext(
  settings: ServerSettings,
  db: Db,
  boundUrl: () => string,
  log: (message: string) => void,
): AppContext {
  const publicUrl = (): string => settings.publicUrl || boundUrl();
  return {
    settings,
    db,
    now: () => settings.now(),
    outbox: new Outbox(settings.devMode),
    limiter: new RateLimiter(settings.rateLimits.windowMs, () => settings.now()),
    publicUrl,
    mediaUrl: (path) => `${publicUrl()}/media/${path}`,
    log,
  };
}
