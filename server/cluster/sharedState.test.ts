/*
 * Checks that balances, failed sign-ins and sessions hold across three instances that share one
 * database. Purchases are sent all at once to provoke races, wrong passwords one after another to
 * test a common count, and a password change on one instance is followed by requests to the
 * others. Some calls go through the front, which spreads them, and others go straight to an
 * instance's own port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../testing/cluster';
import { freshTestDatabase } from '../testing/testDatabase';
import { client, CLUSTER_SETTINGS, reader, type Answer, SLOW_TESTS } from './client';

/** Three instances on one database behind the front: what one instance does, all see. */
let cluster: Cluster;
let rows: ReturnType<typeof reader>;
beforeAll(async () => {
  const { databaseUrl } = await freshTestDatabase();
  rows = reader(databaseUrl);
  cluster = await startCluster({
    databaseUrl,
    env: { ...CLUSTER_SETTINGS, WELCOME_COINS: '300' },
    tellUpstream: true,
  });
}, 60_000);
afterAll(() => cluster?.stop());

/**
 * Gives the distinct upstreams that answered. The tests expect three, since a race or a count on a
 * single instance would prove nothing about sharing.
 */
const servedBy = (answers: Answer[]) => new Set(answers.map((a) => a.headers.get('x-upstream')));

describe('purchases at once on three instances', SLOW_TESTS, () => {
  it('70 purchases, each match asked for twice: the balance is exact and never below 0', async () => {
    const front = client(cluster.url);
    const token = await front.register('racer');
    const premium = await rows<{ id: number; price: number }>(
      'SELECT id, price FROM matches WHERE is_free = 0 ORDER BY id LIMIT 35',
    );
    expect(premium).toHaveLength(35);
    const total = premium.reduce((sum, m) => sum + Number(m.price), 0);
    // more asked for than the 300 coins pay: some purchases must be refused
    expect(total).toBeGreaterThan(300);
    // 35 matches listed twice give 70 asks, shuffled so that the two asks for one match land at
    // varying distances from each other.
    const asks = [...premium, ...premium].sort(() => Math.random() - 0.5);
    const answers = await Promise.all(
      asks.map((m) => front.call('GET', `api/prediction/buy?matchId=${m.id}`, undefined, token)),
    );

    // Compares the texts rather than a count, so a failure shows what the server answered.
    expect(answers.filter((a) => a.status >= 500).map((a) => a.text)).toEqual([]);
    expect(servedBy(answers).size).toBe(3);
    const messages = new Set(answers.map((a) => a.body.message));
    for (const message of messages) {
      expect([
        'Predictions purchased successfully',
        'Prediction already purchased',
        'Insufficient Coins',
      ]).toContain(message);
    }
    const bought = answers.filter((a) => a.body.message === 'Predictions purchased successfully');
    const [{ id: userId }] = (await rows<{ id: number }>(
      'SELECT id FROM users WHERE username = $1',
      ['racer'],
    )) as [{ id: number }];
    const purchased = await rows<{ match_id: number }>(
      'SELECT match_id FROM purchases WHERE user_id = $1',
      [userId],
    );
    // A match sold twice would give two success answers for one row, or two rows; a success
    // without a row shows up here too.
    expect(purchased).toHaveLength(bought.length);
    const spent = purchased.reduce(
      (sum, p) => sum + Number(premium.find((m) => m.id === p.match_id)!.price),
      0,
    );
    // every instance, asked by its own port, tells the same balance
    for (const instance of cluster.instances) {
      const wallet = await client(instance.url).call('GET', 'api/wallet', undefined, token);
      expect(wallet.body.data).toMatchObject({ balance: 300 - spent });
    }
    expect(300 - spent).toBeGreaterThanOrEqual(0);
    // a match not bought was refused for want of coins, and the balance only fell after that
    const boughtIds = new Set(purchased.map((p) => p.match_id));
    // Coins are only spent here, so a refused match must still cost more than what is left at the
    // end. With 10 coins left, an unbought match at 12 is right, but one at 10 could have been
    // paid for and fails the check.
    for (const m of premium.filter((m) => !boughtIds.has(m.id))) {
      expect(300 - spent).toBeLessThan(Number(m.price));
    }
  });
});

describe('sign-in across instances', SLOW_TESTS, () => {
  it('12 wrong passwords spread over the instances: exactly 10 are checked', async () => {
    const front = client(cluster.url);
    await front.register('guarded');
    const answers: Answer[] = [];
    // Sent one at a time, so that the order of the answers is the order of the attempts.
    for (let i = 0; i < 12; i += 1) {
      answers.push(
        await front.call('POST', 'login', { username: 'guarded', password: `Wrong-${i}-pass` }),
      );
    }
    // With all three instances taking part, no single one sees more than 10 of the 12 attempts.
    // Separate counts would therefore never refuse one, and the two refusals below need a common
    // count.
    expect(servedBy(answers).size).toBe(3);
    expect(answers.map((a) => a.body.message)).toEqual([
      ...Array<string>(10).fill('Invalid username or password'),
      'Too many failed logins. Please try again later',
      'Too many failed logins. Please try again later',
    ]);
  });

  it('a password changed on one instance ends the old sign-in on the others at once', async () => {
    const [a, b, c] = cluster.instances.map((instance) => client(instance.url)) as [
      ReturnType<typeof client>,
      ReturnType<typeof client>,
      ReturnType<typeof client>,
    ];
    const session = await a.register('changer');
    // in use on B and C first, so anything they keep of it is there
    for (const other of [b, c]) {
      expect((await other.call('GET', 'api/wallet', undefined, session)).status).toBe(200);
    }
    const forgot = await a.call('POST', 'forgotpassword', { username: 'changer' });
    const userId = (forgot.body.data as { userId: string }).userId;
    const verified = await a.call('POST', 'verifyOTP', {
      userId,
      oneTimePassword: await a.lastCode('changer'),
    });
    // The token from verifyOTP serves twice in the next call: as the password field of the body
    // and as the token the call is made with.
    const reset = (verified.body.data as { token: string }).token;
    const changed = await a.call(
      'PUT',
      'api/changePassword',
      { newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-42', password: reset },
      reset,
    );
    expect(changed.body.status).toBe('Success');
    // There is no wait before these requests, so an instance that noticed the change only after
    // some delay would fail here.
    for (const other of [b, c]) {
      const answer = await other.call('GET', 'api/wallet', undefined, session);
      expect(answer.status).toBe(401);
      expect(answer.body.error).toEqual({ name: 'UnauthorizedError' });
    }
    await b.login('changer', 'Fresh-start-42');
  });
});
