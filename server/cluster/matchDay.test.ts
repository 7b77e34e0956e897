/*
 * Moves the clock 12 hours on and checks that three instances sharing a database produce the same
 * match day as a single instance does on its own. Both clusters get the same settings and the same
 * clock move, are then asked for their lists, and have their matches counted directly in the
 * databases. The lists of the three instances, of the front and of an instance started later must
 * also agree with each other. The order matters: clock, wait, lists, and only then counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../testing/cluster';
import { freePort } from '../testing/freePort';
import { startInstance } from '../testing/instance';
import { freshTestDatabase } from '../testing/testDatabase';
import { client, CLUSTER_SETTINGS, reader, type Client, SLOW_TESTS } from './client';

const HOUR = 60 * 60_000;

interface Listed {
  matchId: number;
  status: string;
  matchTime: string;
}

let cluster: Cluster;
/** One instance on a database of its own: what the match day is without company. */
let alone: Cluster;
let databaseUrl: string;
let aloneUrl: string;
beforeAll(async () => {
  [{ databaseUrl }, { databaseUrl: aloneUrl }] = await Promise.all([
    freshTestDatabase(),
    freshTestDatabase(),
  ]);
  [cluster, alone] = await Promise.all([
    startCluster({ databaseUrl, env: CLUSTER_SETTINGS }),
    startCluster({ databaseUrl: aloneUrl, instances: 1, env: CLUSTER_SETTINGS }),
  ]);
}, 60_000);
// The optional calls let the cleanup run when the setup failed before either cluster was assigned.
afterAll(() => Promise.all([cluster?.stop(), alone?.stop()]));

/**
 * The device id is derived from the address asked, so asking the same address again sends the same
 * id.
 */
async function guestOf(c: Client): Promise<string> {
  const answer = await c.call('POST', 'guestuser', { deviceId: `device-${c.base}` });
  return (answer.body.data as { token: string }).token;
}

/** Every sport's list as one instance (or the front) answers it. */
async function lists(c: Client): Promise<Record<number, Listed[]>> {
  const token = await guestOf(c);
  const categories = (await c.call('GET', 'api/categories', undefined, token)).body.data as {
    categoryId: number;
  }[];
  const result: Record<number, Listed[]> = {};
  for (const { categoryId } of categories) {
    const answer = await c.call('GET', `api/matches/v2?category=${categoryId}`, undefined, token);
    // Reduced to the match, its state and its time, so that the equality checks compare just these
    // and no other field of an answer can make them fail.
    result[categoryId] = (answer.body.data as Listed[]).map(({ matchId, status, matchTime }) => ({
      matchId,
      status,
      matchTime,
    }));
  }
  return result;
}

/** Matches in the database by sport: those still to come or under way, and all of them. */
async function counts(url: string): Promise<Record<string, { open: number; all: number }>> {
  // The counts arrive as strings and are converted below, so that 9 compares as a number.
  const rows = await reader(url)<{ category_id: number; open: string; all: string }>(
    `SELECT category_id, count(*) FILTER (WHERE status IN ('Upcoming', 'Live')) AS open,
            count(*) AS all
     FROM matches GROUP BY category_id ORDER BY category_id`,
  );
  return Object.fromEntries(
    rows.map((r) => [r.category_id, { open: Number(r.open), all: Number(r.all) }]),
  );
}

/**
 * Posted to one address only; the other instances on that database pick up the shared offset by
 * themselves, which is why the test waits afterwards.
 */
async function moveClock(c: Client, advanceMs: number): Promise<void> {
  const answer = await fetch(`${c.base}/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs }),
  });
  expect(answer.status).toBe(200);
}

describe('the match day on three instances', SLOW_TESTS, () => {
  it('12 hours on: the same day as one instance has, and every instance lists it alike', async () => {
    const front = client(cluster.url);
    // Both databases must move by the same 43,200,000 ms, or their counts could not be compared.
    await Promise.all([moveClock(front, 12 * HOUR), moveClock(client(alone.url), 12 * HOUR)]);
    // each instance reads the moved clock within a second
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Asked in parallel, so that the three instances bring the matches up to the new time while
    // competing with each other.
    const shown = await Promise.all(cluster.instances.map((i) => lists(client(i.url))));
    // The result is not needed. The requests make the lone instance move its matches on, which has
    // to happen before its database is counted.
    await lists(client(alone.url));

    const day = await counts(databaseUrl);
    expect(day).toEqual(await counts(aloneUrl));
    // Equal counts alone would also hold if both days had run empty, so the number of open matches
    // per sport is fixed as well.
    for (const sport of Object.values(day)) expect(sport.open).toBe(9);
    expect(shown[1]).toEqual(shown[0]);
    expect(shown[2]).toEqual(shown[0]);
    expect(await lists(front)).toEqual(shown[0]);

    // an instance that starts later moves no match of the others'
    const port = await freePort();
    // Uses the cluster's database but a port of its own, so it is asked directly and not through
    // the front.
    const late = await startInstance({
      port,
      env: {
        ...CLUSTER_SETTINGS,
        DATABASE_URL: databaseUrl,
        PUBLIC_URL: cluster.url,
        TRUST_PROXY: '127.0.0.1',
        DEV_MODE: 'on',
      },
    });
    try {
      expect(await lists(client(late.url))).toEqual(shown[0]);
      // Asked again after the late instance has served its lists, to show that its start changed
      // nothing for the others.
      expect(await lists(front)).toEqual(shown[0]);
    } finally {
      await late.stop();
    }
  });
});
