/*
 * Exercises the limiter against a real database with a clock the tests move by hand: refusals that
 * store nothing, bursts of simultaneous attempts, windows that end, and the sweep. Each test gets
 * its own limiter and database, and the databases are closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { freshTestDatabase } from '../testing/testDatabase';
import { RateLimiter } from './rateLimiter';

const DAY = 24 * 60 * 60_000;
const WINDOW = 15 * 60_000;

let open: Db[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.destroy()));
  open = [];
});

/**
 * The limiter reads `clock.now` at each call, so changing the caller's object moves its time
 * without waiting.
 */
async function limiterAt(clock: { now: number }): Promise<RateLimiter> {
  const db = await openDatabase({
    database: ':memory:',
    ...(await freshTestDatabase()),
    databasePoolSize: 8,
  });
  open.push(db);
  return new RateLimiter(db, WINDOW, () => new Date(clock.now));
}

describe('the rate limiter', () => {
  it('stores nothing for attempts refused by a spent limit, from however many addresses', async () => {
    const limiter = await limiterAt({ now: 0 });
    const account = { key: 'login:day:acct', limit: 3, windowMs: DAY };
    for (let i = 0; i < 3; i++) expect(await limiter.takeAll([account])).toBeUndefined();
    const before = (await limiter.keys()).length;
    for (let i = 0; i < 200; i++) {
      const refused = await limiter.takeAll([
        account,
        { key: `login:window:acct:2001:db8::${i}`, limit: 10 },
        { key: `login:day:acct:2001:db8::${i}`, limit: 20, windowMs: DAY },
      ]);
      // toBe checks identity: the very object passed in comes back, which tells the caller which
      // limit was spent.
      expect(refused).toBe(account);
    }
    expect(await limiter.keys()).toHaveLength(before);
  });

  it('lets exactly the limit through when attempts come at once', async () => {
    const limiter = await limiterAt({ now: 0 });
    const single = await Promise.all(Array.from({ length: 30 }, () => limiter.take('burst', 10)));
    expect(single.filter(Boolean)).toHaveLength(10);
    const both = [
      { key: 'all:one', limit: 10 },
      { key: 'all:two', limit: 50 },
    ];
    const together = await Promise.all(Array.from({ length: 30 }, () => limiter.takeAll(both)));
    // The smaller limit decides: after 10 passes `all:one` is spent, and the other 20 attempts are
    // refused although `all:two` has room for 50.
    expect(together.filter((spent) => spent === undefined)).toHaveLength(10);
  });

  it('opens again when the window ends, gives counts back, and says when it opens', async () => {
    const clock = { now: 1_000 };
    const limiter = await limiterAt(clock);
    const limit = { key: 'code:acct', limit: 2 };
    expect(await limiter.takeAll([limit])).toBeUndefined();
    expect(await limiter.takeAll([limit])).toBeUndefined();
    expect(await limiter.takeAll([limit])).toBe(limit);
    await limiter.giveBack([limit]);
    expect(await limiter.takeAll([limit])).toBeUndefined();
    expect((await limiter.resetsAt(limit)).getTime()).toBe(1_000 + WINDOW);
    // Lands exactly on the window's end, 901,000 ms; a window counts as ended at that moment, so
    // the next attempt passes.
    clock.now += WINDOW;
    expect(await limiter.takeAll([limit])).toBeUndefined();
  });

  it('sweeps out the ended windows', async () => {
    const clock = { now: 0 };
    const limiter = await limiterAt(clock);
    for (let i = 0; i < 50; i++) await limiter.take(`old:${i}`, 5, 60_000);
    clock.now += 2 * 60_000;
    // The 50 windows ended at 60,000 ms and the clock is at 120,000, so this call sweeps them
    // before counting its own key, leaving one.
    await limiter.take('new', 5);
    expect(await limiter.keys()).toHaveLength(1);
  });
});
