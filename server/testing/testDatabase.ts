/**
 * The database a test server runs on. The suite's second pass (TEST_DATABASE=postgres) gives
 * each server a database of its own, a copy of the migrated template in the cluster its global
 * setup started (`postgresSetup.ts`); otherwise the server runs on SQLite (an empty URL).
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** How the global setup tells the test workers where its cluster is. */
export const CLUSTER_ENV = 'SCOREVANE_TEST_POSTGRES';

export interface TestCluster {
  /** The superuser's address of the cluster's `postgres` database. */
  adminUrl: string;
  /** The migrated database every test database is copied from. */
  template: string;
}

export function onPostgres(): boolean {
  return process.env.TEST_DATABASE === 'postgres';
}

function testCluster(): TestCluster {
  const said = process.env[CLUSTER_ENV];
  if (said === undefined || said === '') {
    throw new Error(
      'TEST_DATABASE=postgres runs on the PostgreSQL that its global setup starts: run the suite with npm run test:postgres',
    );
  }
  return JSON.parse(said) as TestCluster;
}

/** One connection per test worker for the CREATE DATABASE statements, which it runs in turn. */
let admin: Promise<pg.Client> | undefined;
let queue: Promise<unknown> = Promise.resolve();

function adminClient(url: string): Promise<pg.Client> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    // the worker may end without closing it: the cluster's stop ends it
    client.on('error', () => undefined);
    return client;
  })();
  return admin;
}

function urlOf(adminUrl: string, database: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function createDatabase(template: string | undefined): Promise<string> {
  const cluster = testCluster();
  const client = await adminClient(cluster.adminUrl);
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const ident = client.escapeIdentifier.bind(client);
  const statement =
    template === undefined
      ? `CREATE DATABASE ${ident(name)}`
      : `CREATE DATABASE ${ident(name)} TEMPLATE ${ident(template)} STRATEGY FILE_COPY`;
  const created = queue.then(() => client.query(statement));
  queue = created.catch(() => undefined);
  await created;
  return urlOf(cluster.adminUrl, name);
}

/**
 * A database for one test server: on PostgreSQL a new copy of the migrated template, else
 * `{ databaseUrl: '' }` (SQLite, as the server's settings say).
 */
export async function freshTestDatabase(): Promise<{ databaseUrl: string }> {
  if (!onPostgres()) return { databaseUrl: '' };
  return { databaseUrl: await createDatabase(testCluster().template) };
}

/** A database with nothing in it, for tests of the first start (PostgreSQL only). */
export async function emptyTestDatabase(): Promise<{ databaseUrl: string }> {
  return { databaseUrl: await createDatabase(undefined) };
}
