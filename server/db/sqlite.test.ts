/*
 * Checks the SQLite driver through the opened database: statements are reused, a write transaction
 * locks from its first moment, and a failed one is undone. Each test opens its own database and
 * destroys it in `finally`, while the lock test also needs a file, since a second connection must
 * reach the same data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { userByUsername } from './accounts';
import { openDatabase } from './database';

const dir = mkdtempSync(join(tmpdir(), 'scorevane-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => vi.restoreAllMocks());

describe('the SQLite driver', () => {
  it('compiles each statement once, however often the query runs', async () => {
    const db = await openDatabase({ database: ':memory:', databaseUrl: '', databasePoolSize: 2 });
    // Set after opening, so the statements that opening prepares are not counted. The spy still
    // calls the real method.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      for (let i = 0; i < 5; i++) await userByUsername(db, `someone-${i}`);
      // Five different names give the same SQL text, as the name is a bound parameter, and the
      // connection keeps statements by their text.
      expect(prepare).toHaveBeenCalledTimes(1);
    } finally {
      await db.destroy();
    }
  });

  it('a write transaction holds the write lock from its start (BEGIN IMMEDIATE)', async () => {
    const file = join(dir, 'locks.sqlite');
    const db = await openDatabase({ database: file, databaseUrl: '', databasePoolSize: 2 });
    // With no timeout a taken lock is reported at once. Waiting would block the thread that has to
    // finish the transaction holding it.
    const other = new Database(file, { timeout: 0 });
    try {
      let tried: unknown;
      await db.transaction().execute(async (trx) => {
        // only a read so far: a plain BEGIN would not hold the lock yet
        await userByUsername(trx, 'demo');
        try {
          other.exec('BEGIN IMMEDIATE');
          other.exec('ROLLBACK');
          tried = 'took the lock';
        } catch (error) {
          // Keeps the driver's error code for the check after the transaction; an assertion here
          // would throw inside it.
          tried = (error as { code?: string }).code;
        }
      });
      expect(tried).toBe('SQLITE_BUSY');
      // and gives it up with its end
      other.exec('BEGIN IMMEDIATE');
      other.exec('ROLLBACK');
    } finally {
      other.close();
      await db.destroy();
    }
  });

  it('a transaction that throws leaves nothing written', async () => {
    const db = await openDatabase({ database: ':memory:', databaseUrl: '', databasePoolSize: 2 });
    try {
      await expect(
        db.transaction().execute(async (trx) => {
          // Awaited, so the row is really written before the error and only a rollback can remove
          // it.
          await trx.insertInto('meta').values({ key: 'half', value: 'written' }).execute();
          throw new Error('stopped');
        }),
      ).rejects.toThrow('stopped');
      expect(await db.selectFrom('meta').selectAll().where('key', '=', 'half').execute()).toEqual(
        [],
      );
    } finally {
      await db.destroy();
    }
  });
});
