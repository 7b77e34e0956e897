import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';
import { SIGNATURE_HEADER } from './routes';
import { NO_TEST_PAYMENTS } from './script';
import { hmacHex } from './signature';

let s: TestServer;
let token: string;
// Each test gets its own server, so counts over whole tables, such as the single ledger row below,
// are not disturbed by other tests.
beforeEach(async () => {
  s = await testServer();
  token = await s.login('demo');
});
afterEach(() => s.close());

/**
 * The default plan costs 399 in the event's amount and credits 600 coins; the numbers in the tests
 * below rest on that pair.
 */
async function order(planId = 'plan_600'): Promise<string> {
  const answer = await s.call('POST', 'api/createOrder', { planId }, token);
  return (answer.body.data as { paymentId: string }).paymentId;
}

/**
 * Returns text, not an object, because the signature covers the exact characters sent. The fixed
 * payment id makes repeated deliveries count as the same payment.
 */
function event(orderId: string, amount: number, paymentId = 'pay_TEST000000001'): string {
  return JSON.stringify({
    event: 'payment.captured',
    payload: { payment: { entity: { id: paymentId, order_id: orderId, amount, currency: 'USD' } } },
  });
}

/**
 * Without a second argument, or with undefined, the body gets a valid signature. An empty string
 * does not trigger the default, which is how the "no signature" case sends an empty one.
 */
function deliver(body: string, signature = hmacHex(s.settings.webhookSecret, body)) {
  return s.raw('/payments/webhook', {
    method: 'POST',
    headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: signature },
    body,
  });
}

async function balance(): Promise<number> {
  return ((await s.call('GET', 'api/wallet', undefined, token)).body.data as { balance: number })
    .balance;
}

describe('payment webhook', () => {
  it('20 deliveries of one payment credit once', async () => {
    const start = await balance();
    const body = event(await order(), 399);
    // The deliveries are started together rather than in turn, so the single credit must also hold
    // when they overlap.
    const answers = await Promise.all(Array.from({ length: 20 }, () => deliver(body)));
    // Repeats are answered with 200 too, although only one of them credits.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await balance()).toBe(start + 600);
    // Checked apart from the balance: the ledger must hold one purchase tied to an order, not
    // several.
    const credits = s.ctx.db
      .prepare(
        "SELECT COUNT(*) FROM ledger WHERE note = 'Coins purchased' AND order_id IS NOT NULL",
      )
      .pluck()
      .get();
    expect(credits).toBe(1);
  });

  it.each([
    ['a wrong signature', (b: string) => hmacHex('another-secret', b), 399, 401],
    ['no signature', () => '', 399, 401],
    ['a signature of other bytes', (b: string) => hmacHex('x', `${b} `), 399, 401],
    ['a wrong amount', undefined, 100, 400],
    ['an amount as text', undefined, '399', 400],
  ])('%s credits nothing', async (_case, sign, amount, status) => {
    const start = await balance();
    const id = await order();
    // The cast only quiets the type checker. The text '399' stays quoted in the JSON, so the
    // server receives a string.
    const body = event(id, amount as number);
    // The amount cases have no sign function and so carry a valid signature; their 400 comes from
    // the amount alone.
    const answer = await deliver(body, sign === undefined ? undefined : sign(body));
    expect(answer.status).toBe(status);
    expect(await balance()).toBe(start);
    expect(s.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(
      'created',
    );
  });

  it('checks the signature over the raw bytes, not a re-encoding', async () => {
    const id = await order();
    // The spaces matter. Parsing this and writing it out again would drop them and give a
    // different signature, so the delivery passes only if the bytes are checked as received.
    const body = `{ "event": "payment.captured", "payload": {"payment": {"entity": {"id": "pay_X", "order_id": "${id}", "amount": 399}}} }`;
    expect((await deliver(body)).status).toBe(200);
  });
});

describe('payment service stand-in', () => {
  const capture = (body: unknown) =>
    s.raw('/checkout/v1/capture', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('captures through the signed webhook before answering the handler fields', async () => {
    const start = await balance();
    const id = await order();
    const answer = await capture({ key: s.settings.paymentKeyId, order_id: id });
    expect(answer.status).toBe(200);
    const fields = (await answer.json()) as Record<string, string>;
    // This signature covers the order id and payment id joined by "|", and uses the key secret,
    // not the webhook secret. The payment id is new each time, so it is taken from the answer.
    expect(fields).toEqual({
      razorpay_payment_id: expect.stringMatching(/^pay_/),
      razorpay_order_id: id,
      razorpay_signature: hmacHex(
        s.settings.paymentKeySecret,
        `${id}|${fields.razorpay_payment_id}`,
      ),
    });
    // Read right after the answer with no waiting, which shows the credit came first.
    expect(await balance()).toBe(start + 600);
    const again = await capture({ key: s.settings.paymentKeyId, order_id: id });
    expect(again.status).toBe(409);
    expect(await balance()).toBe(start + 600);
  });

  it('several "Pay" presses on one order at once: one success, one credit', async () => {
    const start = await balance();
    const id = await order();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => capture({ key: s.settings.paymentKeyId, order_id: id })),
    );
    // sort() compares as text, which gives the right order here because all the codes have three
    // digits. One press wins and the other seven get 409.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    const refused = answers.find((a) => a.status === 409)!;
    expect(((await refused.json()) as { error: { description: string } }).error.description).toBe(
      'This order is already paid',
    );
    expect(await balance()).toBe(start + 600);
  });

  it.each([
    ['a wrong key id', { key: 'rzp_live_AAAAAAAAAAAAAA' }, 401],
    ['an unknown order', { order_id: 'order_none' }, 404],
  ])('refuses %s', async (_case, change, status) => {
    const id = await order();
    // The change is spread last and replaces one valid field, so each case has a single thing
    // wrong.
    const answer = await capture({ key: s.settings.paymentKeyId, order_id: id, ...change });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({
      error: { code: 'BAD_REQUEST_ERROR', description: expect.any(String) },
    });
  });

  it('exists only in development mode', async () => {
    const off = await testServer({ devMode: false });
    try {
      const offToken = await off.login('demo');
      const created = await off.call('POST', 'api/createOrder', { planId: 'plan_600' }, offToken);
      const id = (created.body.data as { paymentId: string }).paymentId;
      // The key and the order are both valid, so the 404 comes from the mode and not from the
      // request.
      const answer = await off.raw('/checkout/v1/capture', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key: off.settings.paymentKeyId, order_id: id }),
      });
      expect(answer.status).toBe(404);
      expect(off.ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(
        'created',
      );
      // the sheet still opens and shows the order, and its "Pay" explains why it cannot pay
      const script = await (await off.raw('/checkout/v1/checkout.js')).text();
      // The mode is written into the script's text when it is served, so the sheet knows without
      // asking the server.
      expect(script).toContain('var CAPTURING = false;');
      expect(script).toContain(NO_TEST_PAYMENTS);
    } finally {
      await off.close();
    }
  });

  it('serves a script that defines the checkout without any secret in it', async () => {
    const answer = await s.raw('/checkout/v1/checkout.js');
    expect(answer.headers.get('content-type')).toMatch(/^application\/javascript/);
    const script = await answer.text();
    expect(script).toContain('window.Razorpay = Razorpay');
    expect(script).not.toContain(s.settings.webhookSecret);
    expect(script).not.toContain(s.settings.paymentKeySecret);
    // Building a function parses the script without running it: a syntax error fails the test, and
    // no browser window is needed.
    expect(() => new Function(script)).not.toThrow();
  });
});

describe('unpaid orders', () => {
  const TOO_MANY = {
    status: 'Error',
    message: 'Too many unpaid orders in the last hour. Please finish a payment or try again later',
    timestamp: expect.any(String),
  };
  const create = () => s.call('POST', 'api/createOrder', { planId: 'plan_600' }, token);
  const orders = () => s.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

  it('are capped per account over the last hour; a late payment still credits once', async () => {
    const cap = s.settings.unpaidOrdersPerHour;
    const first = await order();
    s.advance(59 * 60_000);
    const made = await Promise.all(Array.from({ length: cap + 5 }, create));
    expect(made.filter((a) => a.body.status === 'Success')).toHaveLength(cap - 1);
    for (const refused of made.filter((a) => a.body.status !== 'Success')) {
      expect(refused).toMatchObject({ status: 429, body: TOO_MANY });
    }
    expect(orders()).toBe(cap);
    // another account is not held by this one's orders
    const other = await s.login('lowcoins');
    expect(
      (await s.call('POST', 'api/createOrder', { planId: 'plan_600' }, other)).body.status,
    ).toBe('Success');
    // a paid order no longer counts
    const start = await balance();
    expect((await deliver(event(first, 399))).status).toBe(200);
    expect((await create()).body.status).toBe('Success');
    expect((await create()).body).toEqual(TOO_MANY);
    // an hour on, the first ones are out of the count; none of them was closed
    s.advance(60 * 60_000);
    expect((await create()).body.status).toBe('Success');
    const late = (made.find((a) => a.body.status === 'Success')!.body.data as { paymentId: string })
      .paymentId;
    const body = event(late, 399, 'pay_TEST000000002');
    expect((await deliver(body)).status).toBe(200);
    expect((await deliver(body)).status).toBe(200);
    expect(await balance()).toBe(start + 2 * 600);
  });
});
