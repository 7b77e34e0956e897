/*
 * Checks that a query built once with `prepared` can be called repeatedly, with a database or a
 * transaction as its first argument. One test varies the values and the connection; the other runs
 * a read against an open transaction that rolls back. Each opens its own in-memory database and
 * destroys it even on failure.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { prepared } from './prepared';

describe('a query compiled once', () => {
  it('runs with each call’s own values, on the database and inside a transaction', async () => {
    const db = await openDatabase({ database: ':memory:', databaseUrl: '', databasePoolSize: 2 });
    try {
      await db
        .insertInto('meta')
        .values([
          { key: 'a', value: 'first' },
          { key: 'b', value: 'second' },
          { key: 'c', value: 'third' },
        ])
        .execute();
      const between = prepared((db, from: string, to: string) =>
        db
          .selectFrom('meta')
          .select('value')
          .where('key', '>=', from)
          .where('key', '<=', to)
          .orderBy('key')
          .limit(5),
      );
      expect(await between(db, 'a', 'b')).toEqual([{ value: 'first' }, { value: 'second' }]);
      expect(await between(db, 'b', 'c')).toEqual([{ value: 'second' }, { value: 'third' }]);
      const inside = await db.transaction().execute(async (trx) => {
        await trx.insertInto('meta').values({ key: 'bb', value: 'new' }).execute();
        // Run on `trx`, it sees the uncommitted 'bb'; 'a' sorts before 'b' and 'c' after 'bz', so
        // two rows remain.
        return between(trx, 'b', 'bz');
      });
      expect(inside).toEqual([{ value: 'second' }, { value: 'new' }]);
    } finally {
      await db.destroy();
    }
  });

  it('a read from outside waits for a transaction under way, and sees only what it committed', async () => {
    const db = await openDatabase({ database: ':memory:', databaseUrl: '', databasePoolSize: 2 });
    try {
      const valueOf = prepared((db, key: string) =>
        db.selectFrom('meta').select('value').where('key', '=', key),
      );
      // Awaited only after the rollback: inside the callback, the read and the transaction would
      // wait for each other forever.
      let outside: Promise<{ value: string }[]> | undefined;
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('meta').values({ key: 'k', value: 'uncommitted' }).execute();
          // another request's read while this transaction holds the connection
          outside = valueOf(db, 'k');
          await trx.selectFrom('meta').selectAll().execute();
          // Throwing makes Kysely roll back and reject with this same error.
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      // A read that had slipped into the transaction would have answered 'uncommitted'.
      expect(await outside).toEqual([]);
    } finally {
      await db.destroy();
    }
  });
});
