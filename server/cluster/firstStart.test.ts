import { beforeAll, describe, expect, it } from 'vitest';
import { startCluster } from '../testing/cluster';
import { emptyTestDatabase } from '../testing/testDatabase';
import { client, CLUSTER_SETTINGS, reader, SLOW_TESTS } from './client';

/** What a start put into the database, as counts a second seed would double. */
async function seeded(databaseUrl: string): Promise<Record<string, number>> {
  const rows = reader(databaseUrl);
  const [counts] = await rows<Record<string, string>>(
    `SELECT (SELECT count(*) FROM users WHERE username IN ('demo', 'lowcoins')) AS demo_accounts,
            (SELECT count(*) FROM matches) AS matches,
            (SELECT count(*) FROM categories) AS categories,
            (SELECT count(*) FROM ledger) AS ledger,
            (SELECT count(*) FROM coin_plans) AS plans`,
  );
  return Object.fromEntries(Object.entries(counts!).map(([k, v]) => [k, Number(v)]));
}

describe('three instances starting at once on an empty database', () => {
  // what one instance's first start writes, on a database of its own
  let alone: Record<string, number>;
  beforeAll(async () => {
    const { databaseUrl } = await emptyTestDatabase();
    const single = await startCluster({ databaseUrl, instances: 1, env: CLUSTER_SETTINGS });
    await single.stop();
    alone = await seeded(databaseUrl);
  }, 60_000);

  // the race the migrations' and the seed's locks close showed up in one start of three
  it.each([1, 2, 3])(
    'start %i: all three serve; the database is seeded once',
    SLOW_TESTS,
    async () => {
      const { databaseUrl } = await emptyTestDatabase();
      const cluster = await startCluster({ databaseUrl, env: CLUSTER_SETTINGS });
      try {
        for (const instance of cluster.instances) {
          const own = client(instance.url);
          await own.login('demo');
          const health = await fetch(`${instance.url}/health`);
          expect(health.status).toBe(200);
        }
        expect(await seeded(databaseUrl)).toEqual(alone);
      } finally {
        await cluster.stop();
      }
    },
  );
});
