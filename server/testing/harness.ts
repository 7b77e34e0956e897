import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import type { AppContext } from '../context';
import { engineOf } from '../db/engine';
import type { Db, Schema } from '../db/schema';
import type { Envelope } from '../http/envelope';
import { readSettings, type ServerSettings } from '../settings';
import { TEST_OPERATOR_SETTINGS } from './operatorKey';
import { freshTestDatabase } from './testDatabase';

export const DEMO_PASSWORD = 'Demo-pass-2026';
/**
 * A fixed start makes times predictable: advance(600_000) moves the clock to 10:10, the full
 * default lifetime of a code.
 */
export const START = Date.parse('2026-03-02T10:00:00.000Z');

export interface Answer {
  status: number;
  headers: Headers;
  body: Envelope & Record<string, unknown>;
  text: string;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  ctx: AppContext;
  settings: ServerSettings;
  /** Moves the injected clock; tests never sleep. */
  advance(ms: number): void;
  /** A backend call: `path` follows "/scorevane/scorevane/user/". */
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<Answer>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** A request handed to the server without a socket, with the server's own Host. */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  login(username?: string, password?: string): Promise<string>;
  guest(deviceId?: string): Promise<string>;
  /** Registers and verifies through the outbox; answers the sign-in token. */
  register(username: string, password?: string): Promise<{ token: string; userId: string }>;
  lastCode(username: string): Promise<string>;
  close(): Promise<void>;
}

export async function testServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  let now = START;
  const settings: ServerSettings = {
    ...readSettings({}),
    port: 0,
    publicUrl: '',
    database: ':memory:',
    devMode: true,
    demoPassword: DEMO_PASSWORD,
    logLevel: 'silent',
    scryptCost: 1024,
    staticDir: '/nonexistent-static-dir',
    now: () => new Date(now),
    operators: TEST_OPERATOR_SETTINGS,
    // a database of its own on PostgreSQL (the suite's second pass); SQLite otherwise
    ...(overrides.database === undefined ? await freshTestDatabase() : {}),
    ...overrides,
  };
  const app = await buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const raw = (path: string, init?: RequestInit) => fetch(`${url}${path}`, init);

  const call = async (method: string, path: string, body?: unknown, token?: string | null) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = token === null ? 'null' : token;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const response = await raw(`/scorevane/scorevane/user/${path}`, {
      method,
      headers,
      body: payload,
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: JSON.parse(text), text };
  };

  const server: TestServer = {
    url,
    app,
    ctx: app.ctx,
    settings: app.ctx.settings,
    advance: (ms) => {
      now += ms;
    },
    call,
    raw,
    inject: (options) =>
      app.inject({ ...options, headers: { host: new URL(url).host, ...options.headers } }),
    async login(username = 'demo', password = DEMO_PASSWORD) {
      const answer = await call('POST', 'login', { username, password });
      if (answer.body.status !== 'Success') throw new Error(`login failed: ${answer.text}`);
      return (answer.body.data as { token: string }).token;
    },
    async guest(deviceId = 'device-1') {
      const answer = await call('POST', 'guestuser', { deviceId }, null);
      return (answer.body.data as { token: string }).token;
    },
    async lastCode(username) {
      const mails = (await app.ctx.outbox.list()).filter((m) => m.username === username);
      const mail = mails[mails.length - 1];
      if (mail === undefined) throw new Error(`no mail for ${username}`);
      return mail.code;
    },
    async register(username, password = 'Goal-keeper-77') {
      const answer = await call('POST', 'register', {
        username,
        email: `${username}@example.test`,
        password,
      });
      if (answer.body.status !== 'Success') throw new Error(`register failed: ${answer.text}`);
      const userId = (answer.body.data as { userId: string }).userId;
      const verified = await call('POST', 'verifyUser', {
        userId,
        oneTimePassword: await server.lastCode(username),
      });
      return { token: (verified.body.data as { token: string }).token, userId };
    },
    close: () => app.close(),
  };
  return server;
}

/** Each table a snapshot holds, by the columns that order its rows. */
const SNAPSHOT_TABLES = {
  users: ['id'],
  ledger: ['id'],
  purchases: ['user_id', 'match_id'],
  orders: ['id'],
  category_order: ['user_id', 'category_id'],
  images: ['id'],
  tokens: ['hash'],
} as const;

/** Rows that a refused request must leave as they were. */
export async function snapshot(ctx: AppContext): Promise<string> {
  const tables: unknown[] = [];
  for (const [table, order] of Object.entries(SNAPSHOT_TABLES)) {
    let query = ctx.db.selectFrom(table as keyof typeof SNAPSHOT_TABLES).selectAll();
    for (const column of order) query = query.orderBy(column as never);
    const rows = (await query.execute()) as Record<string, unknown>[];
    // sign-ins update the last login; that is not user data being changed
    tables.push(rows.map(({ last_login: _lastLogin, ...row }) => row));
  }
  return JSON.stringify(tables);
}

/** How many rows of a table match these columns' values (all of them; none counts all). */
export async function countOf(
  ctx: { db: Db },
  table: keyof Schema,
  where: Record<string, string | number> = {},
): Promise<number> {
  let query = ctx.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'));
  // a text the engines cannot hold is in no row
  if (Object.values(where).some((v) => typeof v === 'string' && v.includes('\u0000'))) return 0;
  for (const [column, value] of Object.entries(where)) {
    query = query.where(column as never, '=', value as never);
  }
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * Makes every insert into the table fail as a full disk would, until the returned function
 * is called. The one place tests reach the engine itself (a trigger of either engine).
 */
export async function refuseInserts(
  ctx: AppContext,
  table: keyof Schema,
): Promise<() => Promise<void>> {
  if (engineOf(ctx.db) === 'sqlite') {
    await sql`CREATE TEMP TRIGGER refuse_inserts BEFORE INSERT ON ${sql.table(table)}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(ctx.db);
    return async () => {
      await sql`DROP TRIGGER refuse_inserts`.execute(ctx.db);
    };
  }
  await sql`CREATE FUNCTION refuse_inserts() RETURNS trigger LANGUAGE plpgsql
    AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(ctx.db);
  await sql`CREATE TRIGGER refuse_inserts BEFORE INSERT ON ${sql.table(table)}
    FOR EACH ROW EXECUTE FUNCTION refuse_inserts()`.execute(ctx.db);
  return async () => {
    await sql`DROP TRIGGER refuse_inserts ON ${sql.table(table)}`.execute(ctx.db);
    await sql`DROP FUNCTION refuse_inserts()`.execute(ctx.db);
  };
}

/**
 * Writes a bare account row straight to the database, for states no request makes (two
 * instances committing at once, a database made by an older server).
 */
export function insertAccount(
  db: Db,
  public_id: string,
  username: string,
  email: string,
  status: 'Active' | 'Unverified',
  created = '2026-03-02T10:00:00.000+00:00',
): Promise<unknown> {
  return db
    .insertInto('users')
    .values({
      public_id,
      kind: 'user',
      username,
      email,
      name: 'x',
      password_hash: 'x',
      status,
      created,
    })
    .execute();
}
