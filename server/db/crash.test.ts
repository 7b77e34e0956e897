import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SIGNATURE_HEADER } from '../checkout/routes';
import { hmacHex } from '../checkout/signature';
import { exited, startChild, type Child } from '../testing/childServer';

const PASSWORD = 'Crash-pass-2026';
const BACKEND = '/scorevane/scorevane/user';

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
    const seeded = new Database(database, { readonly: true });
    const premium = seeded
      .prepare(
        `SELECT id FROM matches WHERE is_free = 0 AND id NOT IN
           (SELECT match_id FROM purchases p JOIN users u ON u.id = p.user_id WHERE u.username = 'demo')`,
      )
      .pluck()
      .all() as number[];
    seeded.close();

    // the burst: every answer that arrives before the kill is noted
    const bought: number[] = [];
    const credited: string[] = [];
    let answered = 0;
    let kill!: () => void;
    const killed = new Promise<void>((resolve) => (kill = resolve));
    const noted = () => {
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
        noted();
      }),
    ].map((p) => p.catch(() => undefined));
    await killed;
    child.process.kill('SIGKILL');
    const acknowledged = { bought: [...bought], credited: [...credited] };
    await exited(child.process);
    await Promise.all(burst);
    // the kill fell in the middle of the burst
    expect(acknowledged.bought.length + acknowledged.credited.length).toBeGreaterThan(0);
    expect(answered).toBeLessThan(premium.length + orders.length);

    child = await start(database);
    const balance = ((await call(child, 'GET', 'api/wallet', token)).data as { balance: number })
      .balance;
    const db = new Database(database, { readonly: true });
    try {
      const demoId = db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get();
      expect(balance).toBe(
        db.prepare('SELECT SUM(coins) FROM ledger WHERE user_id = ?').pluck().get(demoId),
      );
      expect(balance).toBeGreaterThanOrEqual(0);
      const debits = db.prepare('SELECT COUNT(*) FROM ledger WHERE user_id = ? AND summary = ?');
      const owned = db.prepare('SELECT COUNT(*) FROM purchases WHERE user_id = ? AND match_id = ?');
      for (const id of acknowledged.bought) {
        expect(owned.pluck().get(demoId, id), `match ${id}`).toBe(1);
        expect(debits.pluck().get(demoId, `Premium prediction for match ${id}`)).toBe(1);
      }
      const credit = db.prepare('SELECT COUNT(*) FROM ledger WHERE order_id = ?').pluck();
      for (const id of acknowledged.credited) expect(credit.get(id), id).toBe(1);
    } finally {
      db.close();
    }

    // every webhook delivered again: those credited before say so, none credits twice
    const again = await Promise.all(
      orders.map(async (o, n) => {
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
      if (acknowledged.credited.includes(a.id))
        expect(a.message).toBe('Order was already credited');
    }
    const after = new Database(database, { readonly: true });
    try {
      const counts = after
        .prepare(
          'SELECT order_id, COUNT(*) AS n FROM ledger WHERE order_id IS NOT NULL GROUP BY order_id',
        )
        .all() as { n: number }[];
      expect(counts.length).toBe(orders.length);
      for (const c of counts) expect(c.n).toBe(1);
    } finally {
      after.close();
    }
  }, 30_000);
});
