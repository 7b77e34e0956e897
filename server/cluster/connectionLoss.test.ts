/*
 * Checks that the server survives losing its database connections. Six wallet requests are
 * started, a separate client then ends every other backend on the same database, and the answers
 * are examined afterwards. A request caught by the cut may answer 500, but the one sent after it
 * must succeed with the full balance.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing/harness';

/** Ends every other connection to the server's database, as a restart of PostgreSQL would. */
async function endConnections(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const ended = await client.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    );
    return ended.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

describe('connections the database ends', () => {
  it('cost at most the requests on them: the server stays up and serves the next ones', async () => {
    const s = await testServer();
    try {
      const token = await s.login();
      // connections idle and in use alike
      const under = Array.from({ length: 6 }, () => s.call('GET', 'api/wallet', undefined, token));
      // The six calls above are started but not awaited, so the cut can fall while they run. A
      // count above 0 proves that there were connections to end.
      expect(await endConnections(s.settings.databaseUrl)).toBeGreaterThan(0);
      const during = await Promise.all(under);
      for (const answer of during) expect([200, 500]).toContain(answer.status);
      const wallet = await s.call('GET', 'api/wallet', undefined, token);
      expect(wallet.body).toMatchObject({ status: 'Success', data: { balance: 500 } });
    } finally {
      await s.close();
    }
  });
});
