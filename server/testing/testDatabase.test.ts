/*
 * Checks the databases handed to test servers, in whichever of the suite's two passes is running.
 * On SQLite that is just an empty URL; on PostgreSQL the tests connect to the new databases and
 * look at their tables.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { emptyTestDatabase, freshTestDatabase, onPostgres } from './testDatabase';

async function query(url: string, text: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
}

// each pass registers its own cases, so neither reports the other's as skipped
if (!onPostgres()) {
  describe('a test database on SQLite', () => {
    it("is the server's own SQLite (an empty URL)", async () => {
      expect(await freshTestDatabase()).toEqual({ databaseUrl: '' });
    });
  });
} else {
  describe('a test database on PostgreSQL', () => {
    it('is a copy of its own: what one server writes, the next does not see', async () => {
      // Requested together, though the worker's single admin connection creates them one after the
      // other.
      const [first, second] = await Promise.all([freshTestDatabase(), freshTestDatabase()]);
      expect(first.databaseUrl).not.toBe(second.databaseUrl);
      await query(first.databaseUrl, 'CREATE TABLE written (v int)');
      // The cast matters: `count(*)` is a bigint, which pg returns as a string, and `'0'` would
      // not equal 0.
      const tables = "SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'written'";
      expect(await query(second.databaseUrl, tables)).toEqual([{ n: 0 }]);
    });

    it('an empty one has no tables at all', async () => {
      const { databaseUrl } = await emptyTestDatabase();
      expect(
        await query(
          databaseUrl,
          "SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = 'public'",
        ),
      ).toEqual([{ n: 0 }]);
    });
  });
}
