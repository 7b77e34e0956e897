/*
 * Kills a real server process in the middle of many simultaneous purchases and payment webhooks,
 * then checks what the database file kept. The test prepares unpaid orders and unowned premium
 * matches, sends everything at once, and notes each success answered before the kill. A second
 * process then starts on the same file, and each noted purchase and credit must be there exactly
 * once. Finally all webhooks are delivered again, after which each order must have one ledger
 * entry.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SIGNATURE_HEADER } from '../checkout/routes';
import { hmacHex } from '../checkout/signature';
import { exited, startChild, type Child } from '../testing/childServer';
import { countOf } from '../testing/harness';
import { userByUsername } from './accounts';
import { openDatabase } from './database';
import { purchasedIds } from './purchases';
import { balanceOf } from './wallet';

const PASSWORD = 'Crash-pass-2026';
const BACKEND = '/scorevane/scorevane/user';

/**
 * The child started last, kept here so that afterEach can end it even when an expectation fails
 * halfway. start() overwrites it, so an earlier child must have exited before the next one starts.
 */
let running: Child | undefined;
afterEach(async () => {
  running?.process.kill('SIGKILL');
  if (running !== undefined) await exited(running.process);
  running = undefined;
});

async function start(database: string): Promise<Child> {
  running = await startChild({
    database,
    devMode: true,
    demoPassword: PASSWORD,
    scryptCost: 1024,
    logLevel: 'silent',
    // the burst stands for many clients, all on this machine's address
    maxConnectionsPerAddress: 0,
    // the burst pays 150 orders of one account
    unpaidOrdersPerHour: 1000,
  });
  return running;
}

/**
 * Sends the token as the bare authorization header and parses the answer as JSON whatever its HTTP
 * status, so callers have to look at the message or data to tell success from refusal.
 */
async function call(child: Child, method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${child.url}${BACKEND}/${path}`, {
    method,
    headers: {
      ...(token === undefined ? {} : { authorization: token }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { status: string; message: string; data?: unknown };
}

/**
 * A signed payment event for one order. The body is serialized once, since the signature must
 * cover the very text that is sent. The payment id comes from `n`, so 7 gives pay_CRASH000000007,
 * and the same `n` later repeats the same payment.
 */
function webhook(child: Child, orderId: string, amount: number, n: number) {
  const body = JSON.stringify({
    event: 'payment.captured',
    payload: {
      payment: {
        entity: {
          id: `pay_CRASH${String(n).padStart(9, '0')}`,
          order_id: orderId,
          amount,
          currency: 'USD',
        },
      },
    },
  });
  return fetch(`${child.url}/payments/webhook`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [SIGNATURE_HEADER]: hmacHex(child.webhookSecret, body),
    },
    body,
  });
}

describe('a kill -9 during purchases and payment webhooks', () => {
  it('loses no acknowledged purchase or credit, and credits nothing twice', async () => {
    const database = join(mkdtempSync(join(tmpdir(), 'scorevane-crash-')), 'scorevane.sqlite');
    let child = await start(database);
    const login = await call(child, 'POST', 'login', undefined, {
      username: 'demo',
      password: PASSWORD,
    });
    const token = (login.data as { token: string }).token;
    const orders: { id: string; amount: number }[] = [];
    for (let i = 0; i < 150; i++) {
      const created = await call(child, 'POST', 'api/createOrder', token, { planId: 'plan_100' });
      const data = created.data as { paymentId: string; amount: number };
      orders.push({ id: data.paymentId, amount: data.amount });
    }
    // Reads the file beside the running server; the empty databaseUrl selects SQLite. The
    // connection is closed again before the burst starts.
    const seeded = await openDatabase({ database: database, databaseUrl: '', databasePoolSize: 2 });
    const demo = (await userByUsername(seeded, 'demo'))!;
    const owned = await purchasedIds(seeded, demo.id);
    // Matches demo already owns are left out, so each request in the burst is a first purchase.
    const premium = (
      await seeded.selectFrom('matches').select('id').where('is_free', '=', 0).execute()
    )
      .map((m) => m.id)
      .filter((id) => !owned.has(id));
    await seeded.destroy();

    // the burst: every answer that arrives before the kill is noted
    const bought: number[] = [];
    const credited: string[] = [];
    let answered = 0;
    let kill!: () => void;
    // A promise's executor runs at once, so `kill` is set before any request can call noted().
    const killed = new Promise<void>((resolve) => (kill = resolve));
    const noted = () => {
      // Refused requests count too. The strict comparison fires on the fortieth answer only, and
      // each success is pushed to its list before noted() runs, so that answer is on record as
      // well.
      if (++answered === 40) kill();
    };
    const burst = [
      ...premium.map(async (id) => {
        const answer = await call(child, 'GET', `api/prediction/buy?matchId=${id}`, token);
        if (answer.message === 'Predictions purchased successfully') bought.push(id);
        noted();
      }),
      ...orders.map(async (o, n) => {
        const answer = await webhook(child, o.id, o.amount, n);
        if (answer.ok) credited.push(o.id);
        // The requests cut off by the kill reject; catching them here keeps those rejections from
        // going unhandled while the test is still waiting for `killed`.
        noted();
      }),
    ].map((p) => p.catch(() => undefined));
    await killed;
    child.process.kill('SIGKILL');
    // Copied, because answers already on their way may still extend both lists while the process
    // exits.
    const acknowledged = { bought: [...bought], credited: [...credited] };
    await exited(child.process);
    await Promise.all(burst);
    // the kill fell in the middle of the burst
    expect(acknowledged.bought.length + acknowledged.credited.length).toBeGreaterThan(0);
    // Fewer answers than requests shows that the kill really interrupted some; the count is final
    // only once the whole burst has settled.
    expect(answered).toBeLessThan(premium.length + orders.length);

    child = await start(database);
    // The token from before the kill is used again without a new login, so this also needs the
    // session to have survived.
    const balance = ((await call(child, 'GET', 'api/wallet', token)).data as { balance: number })
      .balance;
    const db = await openDatabase({ database: database, databaseUrl: '', databasePoolSize: 2 });
    try {
      const demoId = (await userByUsername(db, 'demo'))!.id;
      expect(balance).toBe(await balanceOf(db, demoId));
      expect(balance).toBeGreaterThanOrEqual(0);
      // Exactly one row each: none would be a lost purchase, two a double one. Purchases that went
      // unanswered may have been stored or not, so nothing is expected of them here.
      for (const id of acknowledged.bought) {
        expect(
          await countOf({ db }, 'purchases', { user_id: demoId, match_id: id }),
          `match ${id}`,
        ).toBe(1);
        expect(
          await countOf({ db }, 'ledger', {
            user_id: demoId,
            summary: `Premium prediction for match ${id}`,
          }),
        ).toBe(1);
      }
      for (const id of acknowledged.credited) {
        expect(await countOf({ db }, 'ledger', { order_id: id }), id).toBe(1);
      }
    } finally {
      await db.destroy();
    }

    // every webhook delivered again: those credited before say so, none credits twice
    const again = await Promise.all(
      orders.map(async (o, n) => {
        // The same index as in the burst, hence the same payment id and body.
        const answer = await webhook(child, o.id, o.amount, n);
        return {
          id: o.id,
          ok: answer.ok,
          message: ((await answer.json()) as { message: string }).message,
        };
      }),
    );
    for (const a of again) {
      expect(a.ok).toBe(true);
      // An order without a noted answer may have been credited just before the kill or only now,
      // so its message is left open.
      if (acknowledged.credited.includes(a.id))
        expect(a.message).toBe('Order was already credited');
    }
    const after = await openDatabase({ database: database, databaseUrl: '', databasePoolSize: 2 });
    try {
      const counts = await after
        .selectFrom('ledger')
        .select(['order_id', (eb) => eb.fn.countAll().as('n')])
        .where('order_id', 'is not', null)
        .groupBy('order_id')
        .execute();
      // One group for each of the 150 orders, with one entry in it, covers the unanswered ones
      // too: by now all are credited, and none twice.
      expect(counts.length).toBe(orders.length);
      for (const c of counts) expect(Number(c.n)).toBe(1);
    } finally {
      await after.destroy();
    }
  }, 30_000);
});
