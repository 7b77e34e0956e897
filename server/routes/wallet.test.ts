/*
 * Tests coins from end to end through the HTTP api: balances and statements, buying predictions,
 * and creating orders. Each test gets its own server, so purchases and price changes made in one
 * do not reach the next. Answers are checked together with the database behind them, by reading
 * tables directly or by comparing snapshots taken before and after a refused call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snapshot, testServer, type TestServer, countOf } from '../testing/harness';
import { userByUsername } from '../db/accounts';
import { matchById, type MatchStatus } from '../db/matches';
import { balanceOf, insertEntry } from '../db/wallet';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Rec = Record<string, unknown>;

/**
 * Reads the balance straight from the database, without the wallet route, as a second opinion on
 * what the api reports. An unknown user name counts as 0.
 */
async function ledgerSum(username: string): Promise<number> {
  const user = await userByUsername(s.ctx.db, username);
  return user === undefined ? 0 : balanceOf(s.ctx.db, user.id);
}

/**
 * Matches that cost coins, optionally of one status. The order by id keeps picks such as the first
 * match or the first 50 repeatable.
 */
async function premium(status?: MatchStatus): Promise<{ id: number; price: number }[]> {
  let query = s.ctx.db.selectFrom('matches').select(['id', 'price']).where('is_free', '=', 0);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('id').execute();
}

async function balance(token: string): Promise<number> {
  return ((await s.call('GET', 'api/wallet', undefined, token)).body.data as { balance: number })
    .balance;
}

describe('wallet', () => {
  it('the demo users hold coins and statements; lowcoins cannot afford the cheapest premium pick', async () => {
    const demo = await s.login('demo');
    expect(await balance(demo)).toBeGreaterThanOrEqual(500);
    const statement = (await s.call('GET', 'api/walletStatement', undefined, demo)).body
      .data as Rec[];
    expect(statement.length).toBeGreaterThan(3);
    expect(new Set(statement.map((e) => e.creditOrDebit))).toEqual(
      new Set(['Credited', 'Debited']),
    );
    for (const e of statement) {
      expect(e).toMatchObject({
        created: expect.any(String),
        coins: expect.any(Number),
        note: expect.any(String),
        summary: expect.any(String),
      });
    }
    const low = await s.login('lowcoins');
    const cheapest = Math.min(...(await premium()).map((m) => Number(m.price)));
    expect(cheapest).toBeGreaterThanOrEqual(10);
    // The purchase test with too few coins below relies on this: lowcoins cannot pay for even the
    // cheapest match, so whichever one it picks is out of reach.
    expect(await balance(low)).toBeLessThan(cheapest);
  });

  it('the balance is the sum of the statement', async () => {
    const demo = await s.login('demo');
    const statement = (await s.call('GET', 'api/walletStatement', undefined, demo)).body
      .data as Rec[];
    // Statement entries carry a positive number of coins and a word for the direction, so the sign
    // is put back first: 500 credited and 40 debited add up to 460.
    const sum = statement.reduce(
      (t, e) => t + (e.creditOrDebit === 'Credited' ? 1 : -1) * Number(e.coins),
      0,
    );
    expect(await balance(demo)).toBe(sum);
  });

  it('lists at least four coin plans, one trending, one with originalPrice', async () => {
    const plans = (await s.call('GET', 'api/coinPlans', undefined, await s.guest())).body
      .data as Rec[];
    expect(plans.length).toBeGreaterThanOrEqual(4);
    expect(plans.some((p) => p.trending === true)).toBe(true);
    expect(plans.some((p) => typeof p.originalPrice === 'number')).toBe(true);
    for (const p of plans)
      expect(p).toMatchObject({
        productId: expect.any(String),
        coins: expect.any(Number),
        price: expect.any(Number),
      });
  });
});

describe('buying a prediction', () => {
  it('debits once, marks the match bought for this user only, and refuses a second charge', async () => {
    const fan = await s.register('buyer');
    const other = await s.login('demo');
    // Matches bought by anyone are left out, not just the buyer's own. If demo already held the
    // chosen match, the later check that it is not purchased for demo would fail.
    const owned = new Set(
      (await s.ctx.db.selectFrom('purchases').select('match_id').execute()).map((p) => p.match_id),
    );
    const [match] = (await premium('Upcoming')).filter((m) => !owned.has(m.id));
    const id = String(match?.id);
    const start = await balance(fan.token);
    const bought = await s.call('GET', `api/prediction/buy?matchId=${id}`, undefined, fan.token);
    expect(bought.body).toMatchObject({
      status: 'Success',
      message: 'Predictions purchased successfully',
    });
    expect(await balance(fan.token)).toBe(start - Number(match?.price));
    // A repeated purchase still answers Success, so the unchanged balance below is what proves
    // that it was not charged twice.
    const again = await s.call('GET', `api/prediction/buy?matchId=${id}`, undefined, fan.token);
    expect(again.body.status).toBe('Success');
    expect(await balance(fan.token)).toBe(start - Number(match?.price));
    // Looks the match up in the list of its category as the holder of the given token sees it, so
    // the same match can be compared between buyer and non-buyer.
    const find = async (token: string) =>
      (
        (
          await s.call(
            'GET',
            'api/matches/v2?category=' +
              String((await matchById(s.ctx.db, Number(id)))?.category_id),
            undefined,
            token,
          )
        ).body.data as Rec[]
      ).find((m) => String(m.matchId) === id);
    expect(await find(fan.token)).toMatchObject({
      predictionPurchased: true,
      matchName: expect.any(String),
    });
    expect(await find(other)).toMatchObject({ predictionPurchased: false });
    // The name of a premium match is withheld from a viewer who has not bought it: the key is
    // absent, not empty.
    expect(await find(other)).not.toHaveProperty('matchName');
    const statement = (await s.call('GET', 'api/walletStatement', undefined, fan.token)).body
      .data as Rec[];
    // The statement runs newest first, so the purchase just made is its first entry.
    expect(statement[0]).toMatchObject({ creditOrDebit: 'Debited', coins: Number(match?.price) });
  });

  // FREE is a marker and not a query: the id of a free match is known only once the server is
  // running, so the test body puts it in.
  it.each([
    ['an unknown match', 'matchId=99999', 'Match not found'],
    ['no match id', 'matchId=', 'matchId is required'],
    ['a free match', 'FREE', 'This prediction is free: no need to buy it'],
  ])('refuses %s with "Error"', async (_case, query, message) => {
    const token = await s.login('demo');
    const free = (
      await s.ctx.db.selectFrom('matches').select('id').where('is_free', '=', 1).executeTakeFirst()
    )?.id;
    const before = await snapshot(s.ctx);
    const answer = await s.call(
      'GET',
      `api/prediction/buy?${query === 'FREE' ? `matchId=${String(free)}` : query}`,
      undefined,
      token,
    );
    expect(answer.body).toEqual({ status: 'Error', message, timestamp: expect.any(String) });
    // Equal snapshots show that the refusal left no trace, such as a debit without its purchase.
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('refuses too few coins with "Insufficient Coins"', async () => {
    const token = await s.login('lowcoins');
    const before = await snapshot(s.ctx);
    const answer = await s.call(
      'GET',
      `api/prediction/buy?matchId=${String((await premium())[0]?.id)}`,
      undefined,
      token,
    );
    expect(answer.body).toEqual({
      status: 'Error',
      message: 'Insufficient Coins',
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('50 purchases at once whose coins pay for 10: exactly 10 succeed', async () => {
    const fan = await s.register('crowd');
    const targets = (await premium()).slice(0, 50);
    // The counts below, 10 paid and 40 refused, hold only with a full 50 targets, so a shortage of
    // seeded premium matches should fail here.
    expect(targets).toHaveLength(50);
    // One price for all targets makes the outcome independent of which purchases get through
    // first: 200 coins at 20 each pay for exactly 10.
    await s.ctx.db
      .updateTable('matches')
      .set({ price: 20 })
      .where(
        'id',
        'in',
        targets.map((m) => m.id),
      )
      .execute();
    // top the welcome credit up to exactly 10 purchases
    const userId = (await userByUsername(s.ctx.db, 'crowd'))!.id;
    // The top-up fills the gap to 200 whatever the welcome credit is: a credit of 50 would need
    // 150 more.
    const topUp = 200 - (await balance(fan.token));
    await insertEntry(s.ctx.db, {
      user_id: userId,
      coins: topUp,
      note: 'Top-up',
      summary: 'test',
      created: '2026-03-02T10:00:00.000+00:00',
    });
    // The calls are started together without waiting for one another, so they compete for the same
    // balance. A balance read and debited in separate steps could let an eleventh purchase
    // through.
    const answers = await Promise.all(
      targets.map((m) =>
        s.call('GET', `api/prediction/buy?matchId=${String(m.id)}`, undefined, fan.token),
      ),
    );
    const ok = answers.filter((a) => a.body.status === 'Success');
    expect(ok).toHaveLength(10);
    expect(answers.filter((a) => a.body.message === 'Insufficient Coins')).toHaveLength(40);
    // every purchase answers the balance after its own debit: never below zero, and each
    // of 180, 160, … 0 exactly once
    const balances = ok.map((a) => (a.body.data as { balance: number }).balance);
    for (const b of balances) expect(b).toBeGreaterThanOrEqual(0);
    // The answers stand in the order of the targets, not of the debits, so they are sorted first.
    // The expected row starts at 180 - 20 * 0 = 180 and ends at 180 - 20 * 9 = 0; a balance seen
    // twice would mean two debits worked from the same reading.
    expect([...balances].sort((a, b) => b - a)).toEqual(
      Array.from({ length: 10 }, (_v, i) => 180 - 20 * i),
    );
    expect(await balance(fan.token)).toBe(0);
    expect(await ledgerSum('crowd')).toBe(0);
    // nor did the ledger, written in order, dip below zero on the way
    const entries = (
      await s.ctx.db
        .selectFrom('ledger')
        .select('coins')
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute()
    ).map((e) => e.coins);
    // Adds the signed entries up one by one, since a final sum of 0 could hide a debit written
    // before the credit that covers it.
    let running = 0;
    for (const coins of entries) {
      running += coins;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    // One purchase row for each success and none for the 40 refusals, so debits and purchases
    // match up.
    const purchases = await countOf(s.ctx, 'purchases', { user_id: userId });
    expect(purchases).toBe(10);
  });
});

describe('orders', () => {
  it('createOrder records an order at the plan price', async () => {
    const token = await s.login('demo');
    const answer = await s.call('POST', 'api/createOrder', { planId: 'plan_600' }, token);
    expect(answer.body).toMatchObject({
      status: 'Success',
      data: {
        paymentId: expect.stringMatching(/^order_[A-Za-z0-9]{14}$/),
        username: 'Alex Morgan',
        email: 'demo@scorevane.test',
      },
    });
    // The request names only the plan; the amount and coins expected in the stored row are the
    // plan's own, so the client has no say in the price.
    const order = await s.ctx.db.selectFrom('orders').selectAll().executeTakeFirst();
    expect(order).toMatchObject({
      plan_id: 'plan_600',
      amount: 399,
      coins: 600,
      status: 'created',
    });
  });

  // A missing planId and a null one get the same message as nothing selected. The last case holds
  // SQL text, which must be treated as a plain id that matches no plan.
  it.each([
    [{}, 'Please select any coins pack'],
    [{ planId: null }, 'Please select any coins pack'],
    [{ planId: 'plan_none' }, 'This coins pack is not available'],
    [{ planId: "plan_600' OR '1'='1" }, 'This coins pack is not available'],
  ])('refuses %j with "%s"', async (body, message) => {
    const token = await s.login('demo');
    const answer = await s.call('POST', 'api/createOrder', body, token);
    expect(answer.body).toEqual({ status: 'Error', message, timestamp: expect.any(String) });
    // A refused request leaves no order row behind.
    expect(await countOf(s.ctx, 'orders')).toBe(0);
  });
});
