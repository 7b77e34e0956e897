/*
 * Opens the checkout sheet in a real Chromium against a test server and checks that what the page
 * is told agrees with what the database holds. openCheckout creates an order through the API,
 * loads the checkout script into a page and collects the sheet's callbacks in a list on that page.
 * The tests press the sheet's buttons, read that list back and compare it with the order's status.
 * Browser, default server and token are shared by the suite; each test has its own page and order.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer, countOf } from '../testing/harness';
import { NO_TEST_PAYMENTS } from './script';
import { orderById } from '../db/orders';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Decided while the file loads: with no browser at that path the suite is reported as skipped, not
// failed.
describe.skipIf(!existsSync(CHROMIUM))('checkout sheet in a browser', () => {
  let s: TestServer;
  let browser: Browser;
  let token: string;

  beforeAll(async () => {
    s = await testServer();
    token = await s.login('demo');
    // Chromium does not start with its sandbox when run as root, as is common in containers, hence
    // the flag.
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  });
  afterAll(async () => {
    await browser.close();
    await s.close();
  });

  // The defaults are read at call time, after beforeAll has set them. The inner s then hides the
  // shared one, so that a test can pass another server, with a token issued by it.
  async function openCheckout(server = s, auth = token): Promise<{ page: Page; orderId: string }> {
    const s = server;
    const orderId = (
      (await s.call('POST', 'api/createOrder', { planId: 'plan_250' }, auth)).body.data as {
        paymentId: string;
      }
    ).paymentId;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // the app host page (here the "not built" page) has no CSP, like the built app
    // the page's policy admits the checkout script from the address config.json names
    const app = s.url.replace('127.0.0.1', 'localhost');
    await page.goto(`${app}/my-wallet`);
    await page.addScriptTag({ url: `${app}/checkout/v1/checkout.js` });
    // The function runs inside the page and cannot see this module's variables, so the key and
    // order id travel as its argument.
    await page.evaluate(
      ({ key, orderId }) => {
        const w = globalThis as unknown as Record<string, unknown>;
        // Set up before the sheet opens, since the callbacks push here and events() reads it
        // later.
        w.events = [];
        const push = (e: unknown) => (w.events as unknown[]).push(e);
        const Checkout = w.Razorpay as new (o: unknown) => {
          open(): void;
          on(e: string, cb: (r: unknown) => void): void;
        };
        const rzp = new Checkout({
          key,
          name: 'Scorevane',
          description: 'Best sports predictions and live scores',
          order_id: orderId,
          prefill: { name: 'Alex Morgan', email: 'demo@scorevane.test' },
          theme: { color: '#000000' },
          handler: (r: unknown) => push({ handler: r }),
          modal: { ondismiss: () => push('dismissed') },
        });
        rzp.on('payment.failed', (r) => push({ failed: r }));
        rzp.open();
      },
      { key: s.settings.paymentKeyId, orderId },
    );
    return { page, orderId };
  }

  const events = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { events: unknown[] }).events);

  it('"Pay" credits the order before the handler gets the payment fields', async () => {
    const { page, orderId } = await openCheckout();
    const before = await countOf(s.ctx, 'orders', { status: 'paid' });
    await page.getByRole('button', { name: 'Pay' }).click();
    await expect.poll(() => events(page)).toHaveLength(1);
    expect(await events(page)).toEqual([
      {
        handler: {
          razorpay_payment_id: expect.stringMatching(/^pay_/),
          razorpay_order_id: orderId,
          razorpay_signature: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
      },
    ]);
    // Read without polling: once the handler has been called, the order must already be paid.
    expect(await countOf(s.ctx, 'orders', { status: 'paid' })).toBe(before + 1);
    expect(await page.getByRole('dialog', { name: 'Checkout' }).count()).toBe(0);
    await page.close();
  });

  it('outside development mode "Pay" says test payments are off and reports the failure', async () => {
    // Needs a server of its own, closed in finally because afterAll closes just the shared one.
    const off = await testServer({ devMode: false });
    try {
      const { page, orderId } = await openCheckout(off, await off.login('demo'));
      await expect.poll(() => page.getByText(/1\.99/).count()).toBe(1);
      await page.getByRole('button', { name: 'Pay' }).click();
      await expect.poll(() => events(page)).toHaveLength(1);
      expect(await events(page)).toEqual([
        {
          failed: {
            error: expect.objectContaining({
              description: NO_TEST_PAYMENTS,
              metadata: expect.objectContaining({ order_id: orderId }),
            }),
          },
        },
      ]);
      expect(await page.getByRole('status').textContent()).toBe(NO_TEST_PAYMENTS);
      expect((await orderById(off.ctx.db, orderId))?.status).toBe('created');
      await page.close();
    } finally {
      await off.close();
    }
  });

  it('"Fail" reports payment.failed and close reports the dismissal', async () => {
    const { page, orderId } = await openCheckout();
    await page.getByRole('button', { name: 'Fail' }).click();
    // This click works only if the sheet stays open after a failure.
    await page.getByRole('button', { name: 'Close' }).click();
    // The sequence counts too: the failure first, then the dismissal.
    expect(await events(page)).toEqual([
      {
        failed: {
          error: expect.objectContaining({
            code: 'BAD_REQUEST_ERROR',
            metadata: expect.objectContaining({ order_id: orderId }),
          }),
        },
      },
      'dismissed',
    ]);
    expect((await orderById(s.ctx.db, orderId))?.status).toBe('created');
    await page.close();
  });
});
