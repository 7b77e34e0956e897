import type { AddressInfo } from 'node:net';
import type { Db } from './db/database';
import { engineOf } from './db/engine';
import type { MatchCatalog } from './services/matchCatalog';
import { createMailer, type Mailer } from './services/mail';
import { Outbox } from './services/outbox';
import { RateLimiter } from './services/rateLimiter';
import { SharedState } from './services/sharedState';
import type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's context, for every plugin and route area. */
    ctx: AppContext;
  }
}

/** Everything a route needs, built once per server. */
export interface AppContext {
  settings: ServerSettings;
  db: Db;
  /** The server's clock, moved by the development clock offset that all instances share. */
  now: () => Date;
  /** What the instances sharing the database tell each other. */
  shared: SharedState;
  outbox: Outbox;
  /** Sends codes: the outbox in development mode, SMTP when set. */
  mail: Mailer;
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
  /** Match records, built again only when a match changes state. */
  catalog: MatchCatalog;
  /** Moves the matches to the clock's present; every request calls it first. */
  matchDay: { catchUp(): Promise<void> | undefined };
}

/** The parts built from the context itself (kept out of this module so it imports none). */
export type MatchParts = (ctx: AppContext) => Pick<AppContext, 'catalog' | 'matchDay'>;

export function createContext(
  settings: ServerSettings,
  db: Db,
  address: () => AddressInfo | string | null,
  log: (message: string) => void,
  matchParts: MatchParts,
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
  const outbox = new Outbox(db, settings.devMode);
  // other instances can only share a PostgreSQL database
  const shared = new SharedState(db, engineOf(db) === 'postgres', settings.devMode);
  const now = () => new Date(settings.now().getTime() + shared.offsetMs);
  const base: Omit<AppContext, 'catalog' | 'matchDay'> = {
    settings,
    db,
    now,
    shared,
    outbox,
    mail: createMailer(settings.mail, settings.devMode ? outbox : undefined, log),
    limiter: new RateLimiter(db, settings.rateLimits.windowMs, now),
    publicUrl,
    selfUrl,
    mediaUrl: (path) => `${publicUrl()}/media/${path}`,
    log,
  };
  // the match parts read the context they belong to, so they join it once it exists
  const ctx = base as AppContext;
  return Object.assign(ctx, matchParts(ctx));
}
