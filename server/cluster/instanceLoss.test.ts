/*
 * Kills one of three instances while 80 purchases and registrations run through the front, then
 * compares the answers with the database. Four callers share one job queue and record each answer
 * together with whether it was sent after the kill. The checks then go from the answers to the
 * purchases, the ledger and the wallet, and last to the accounts. An acknowledged write must exist
 * exactly once, while a request without a success answer is tolerated only if it was sent before
 * the loss.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../testing/cluster';
import { freshTestDatabase } from '../testing/testDatabase';
import { client, CLUSTER_SETTINGS, reader, type Answer, SLOW_TESTS } from './client';

/**
 * Has to cover all 40 purchases: an answer without Success counts as failed below, and at most
 * four of those are tolerated.
 */
const WELCOME = 100_000;

let cluster: Cluster;
let rows: ReturnType<typeof reader>;
beforeAll(async () => {
  const { databaseUrl } = await freshTestDatabase();
  rows = reader(databaseUrl);
  cluster = await startCluster({
    databaseUrl,
    env: { ...CLUSTER_SETTINGS, WELCOME_COINS: String(WELCOME) },
  });
}, 60_000);
afterAll(() => cluster?.stop());

interface Done {
  kind: 'purchase' | 'registration';
  what: string;
  answer: Answer;
  /** Sent after the instance was gone. */
  afterLoss: boolean;
}

describe('an instance killed mid-burst', SLOW_TESTS, () => {
  it('the others keep serving; every acknowledged write is kept, nothing counted twice', async () => {
    const front = client(cluster.url);
    const token = await front.register('burster');
    const premium = await rows<{ id: number; price: number }>(
      'SELECT id, price FROM matches WHERE is_free = 0 ORDER BY id LIMIT 40',
    );
    let lost = false;
    const job =
      (kind: Done['kind'], what: string, send: () => Promise<Answer>) =>
      async (): Promise<Done> => {
        // Read before the send, so a request already on its way when the instance dies is marked
        // false even if its answer comes later.
        const afterLoss = lost;
        return { kind, what, answer: await send(), afterLoss };
      };
    const jobs = premium.flatMap((m, i) => {
      const username = `newcomer${i}`;
      return [
        job('purchase', String(m.id), () =>
          front.call('GET', `api/prediction/buy?matchId=${m.id}`, undefined, token),
        ),
        job('registration', username, () =>
          front.call('POST', 'register', {
            username,
            email: `${username}@example.test`,
            password: 'Goal-keeper-77',
          }),
        ),
      ];
    });

    // four callers in turn through the jobs; the second instance dies after the 20th answer
    const done: Done[] = [];
    const victim = cluster.instances[1]!;
    let next = 0;
    const caller = async () => {
      // The test of next and its increment have no await between them, so no two callers take the
      // same job.
      while (next < jobs.length) {
        const run = jobs[next++]!;
        done.push(await run());
        // The length is checked in the same synchronous run as the push, so just one caller sees
        // 20. It waits for the kill while the other three carry on, and lost turns true only once
        // the kill has returned.
        if (done.length === 20 && !lost) {
          await victim.kill();
          lost = true;
        }
      }
    };
    await Promise.all([caller(), caller(), caller(), caller()]);

    expect(lost).toBe(true);
    // 40 matches with one purchase and one registration each make 80 jobs. Failed ones are
    // included, since they still return an answer.
    expect(done).toHaveLength(80);
    // the requests the instance held when it died may fail (at most one per caller); a request
    // sent after it is answered by the others
    const failed = done.filter((d) => d.answer.body.status !== 'Success');
    expect(failed.length).toBeLessThanOrEqual(4);
    for (const d of failed) expect(d.afterLoss).toBe(false);
    const after = done.filter((d) => d.afterLoss);
    // At the 20th answer 23 jobs have been started, 20 done and three in flight, which leaves 57.
    // More than 40 of them must start after the kill, so at most 16 may slip in while it runs.
    expect(after.length).toBeGreaterThan(40);

    // every purchase the answers acknowledged is there, each debited once
    const userId = (
      await rows<{ id: number }>('SELECT id FROM users WHERE username = $1', ['burster'])
    )[0]!.id;
    const purchased = await rows<{ match_id: number; price: number }>(
      'SELECT match_id, price FROM purchases WHERE user_id = $1',
      [userId],
    );
    const acknowledged = done.filter(
      (d) => d.kind === 'purchase' && d.answer.body.status === 'Success',
    );
    const kept = new Set(purchased.map((p) => String(p.match_id)));
    // Checked in one direction only: a purchase can be committed and its answer lost with the
    // instance, so the table may hold more than was acknowledged.
    for (const d of acknowledged) expect(kept).toContain(d.what);
    const debits = await rows<{ n: number }>(
      'SELECT count(*) AS n FROM ledger WHERE user_id = $1 AND coins < 0',
      [userId],
    );
    // One negative ledger entry per purchase row. A purchase debited twice, or a debit without its
    // purchase, makes the two numbers differ.
    expect(Number(debits[0]!.n)).toBe(purchased.length);
    const spent = purchased.reduce((sum, p) => sum + Number(p.price), 0);
    const wallet = await front.call('GET', 'api/wallet', undefined, token);
    // The sum is taken from the stored purchases, not the answers, so a purchase whose answer was
    // lost is still accounted for.
    expect(wallet.body.data).toMatchObject({ balance: WELCOME - spent });

    // every acknowledged registration is there and completes; none was made twice
    const registered = done.filter(
      (d) => d.kind === 'registration' && d.answer.body.status === 'Success',
    );
    // Only acknowledged registrations are verified here. A row stored without its answer arriving
    // stays unverified, and the Active filter in the next query keeps it out of the comparison.
    for (const d of registered) {
      const userId = (d.answer.body.data as { userId: string }).userId;
      const verified = await front.call('POST', 'verifyUser', {
        userId,
        oneTimePassword: await front.lastCode(d.what),
      });
      expect(verified.body.status).toBe('Success');
    }
    // The join yields one row per credit, hence the DISTINCT: an account credited twice shows n =
    // 1 and credits = 2, while a name registered twice shows n = 2. The LEFT JOIN keeps accounts
    // without a credit, which then show 0.
    const accounts = await rows<{ username: string; n: number; credits: number }>(
      `SELECT u.username, count(DISTINCT u.id) AS n, count(l.id) AS credits
       FROM users u LEFT JOIN ledger l ON l.user_id = u.id AND l.coins > 0
       WHERE u.username LIKE 'newcomer%' AND u.status = 'Active' GROUP BY u.username`,
    );
    expect(accounts.map((a) => a.username).sort()).toEqual(registered.map((d) => d.what).sort());
    for (const a of accounts) expect([Number(a.n), Number(a.credits)]).toEqual([1, 1]);
  });
});
