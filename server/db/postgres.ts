/**
 * PostgreSQL, the engine for a deployment of several instances: its pool, its numbers, its
 * locks and its migrations. Everything that is this engine's own lives here.
 */
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrator';
import type { Db, Schema } from './schema';

/** Locks of the whole deployment, each under its own number. */
const LOCKS = { migrations: 0x5c0e_0001, seed: 0x5c0e_0002, matchDay: 0x5c0e_0003 } as const;
export type LockName = keyof typeof LOCKS;

// COUNT and SUM answer bigint and numeric, which the driver hands over as text: the numbers
// here are counts, coins and milliseconds, far inside what a JavaScript number holds exactly
const AS_NUMBER = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    AS_NUMBER.has(oid)
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export async function advisoryLock(trx: Db, name: LockName): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${LOCKS[name]})`.execute(trx);
}

/**
 * The database at `url`, migrated to this server's schema. Instances starting together
 * migrate one after the other: each waits for the lock, and the later ones find nothing to do.
 */
export async function openPostgres(
  url: string,
  poolSize: number,
  onError: (error: Error) => void = () => {},
): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // a connection the database ended (a restart, a failover) is told, never thrown: the query
  // on it fails, and the pool replaces the connection. The pool itself hears only its idle
  // connections, so each connection gets its own listener while it is in use.
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    const holder = await pool.connect();
    try {
      await holder.query('SELECT pg_advisory_lock($1)', [LOCKS.migrations]);
      await migrateToLatest(db, 'postgres', async (trx, script) => {
        await sql.raw(script).execute(trx);
      });
    } finally {
      await holder.query('SELECT pg_advisory_unlock($1)', [LOCKS.migrations]).catch(() => {});
      holder.release();
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
