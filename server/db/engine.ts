/**
 * What differs between the two engines beyond the migrations' column types: the row lock of
 * a user, the named locks, and how each reports a unique index refusing a write. The
 * repositories' queries are the builder's and run on either.
 */
import { PostgresAdapter } from 'kysely';
import { advisoryLock, type LockName } from './postgres';
import type { Db } from './schema';

export type Engine = 'sqlite' | 'postgres';

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Starts a read-then-write transaction of one user's money or data: PostgreSQL holds the
 * user's row until the transaction ends, so two of them for one user run one after the
 * other. On SQLite a write transaction holds the whole file from its start already.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (engineOf(trx) === 'sqlite') return;
  // not FOR UPDATE: rows that only reference the user (a token, a ledger entry) go on
  await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
}

/**
 * The select, holding the rows it reads until the transaction ends (FOR UPDATE); SQLite's
 * write transaction holds them all already, and knows no such clause.
 */
export function holdingRows<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/**
 * Holds a lock of the whole deployment for the rest of the transaction: whatever all
 * instances must do once (the seed, a match-day tick) runs under it. On SQLite the write
 * transaction is that lock.
 */
export async function lockAll(trx: Db, name: LockName): Promise<void> {
  if (engineOf(trx) === 'postgres') await advisoryLock(trx, name);
}

/** A unique index (or constraint) of this name refused the write. */
export function isUniqueViolation(error: unknown, index: string): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  if (error.code === '23505') return 'constraint' in error && error.constraint === index;
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(`index '${index}'`);
}

/**
 * Whether the engines can hold a text: PostgreSQL's text holds no U+0000, so a lookup by a
 * value with one names no row, on either engine alike.
 */
export function holdsText(text: string): boolean {
  return !text.includes('\u0000');
}
