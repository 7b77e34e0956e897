/*
 * Exercises the web checkout with a fake script and a fake log. Most tests open the checkout, wait
 * with settle() for the fake sheet, play the customer's steps on it and then await the outcome.
 * Together they pin down which script addresses are accepted, when the script is loaded again, and
 * which outcome a series of events leads to.
 */
import { describe, expect, it } from 'vitest';
import { createWebCheckout, scriptAddressProblem, type CheckoutOptions } from './checkout';
import { settle } from '../testing/lifecycle';
import { createFakeLog } from '../testing/fakePlatform';
import { createFakeCheckoutScript } from '../testing/fakeCheckout';

const OPTIONS: CheckoutOptions = {
  key: 'rzp_live_00000000000000',
  name: 'Scorevane',
  image: 'https://cdn.test/logo.svg',
  description: 'Best sports predictions and live scores',
  order_id: 'order_1',
  prefill: { name: 'Sam', email: 'sam@test' },
  theme: { color: '#000000' },
};
const FIELDS = {
  razorpay_payment_id: 'pay_1',
  razorpay_order_id: 'order_1',
  razorpay_signature: 'ab',
};

/**
 * Builds a new script, log and checkout on each call, so load counts and sheets don't carry over
 * between tests.
 */
function setup(scriptUrl = 'https://checkout.test/v1/checkout.js') {
  const script = createFakeCheckoutScript();
  const log = createFakeLog();
  const checkout = createWebCheckout({
    scriptUrl,
    log,
    loadScript: script.loadScript,
    scope: script.scope,
  });
  return { script, log, checkout };
}

describe('web checkout', () => {
  it.each([
    ['https://checkout.test/v1/checkout.js', true],
    ['http://localhost:8080/checkout/v1/checkout.js', true],
    ['http://127.0.0.1:9/checkout.js', true],
    ['http://[::1]:9/checkout.js', true],
    ['http://checkout.test/v1/checkout.js', false],
    ['http://localhost.evil.test/checkout.js', false],
    ['javascript:alert(1)', false],
    ['checkout.js', false],
  ])('%s may be loaded: %j', (address, allowed) => {
    expect(scriptAddressProblem(address) === undefined).toBe(allowed);
  });

  it('refuses an address that is not https without loading anything', async () => {
    const { checkout, script } = setup('http://checkout.test/v1/checkout.js');
    expect(await checkout.open(OPTIONS)).toEqual({ kind: 'unavailable' });
    // No load at all shows that the address is judged before the script is asked for.
    expect(script.loads).toBe(0);
  });

  it('opens with the options as given, and loads the script only once', async () => {
    const { checkout, script } = setup();
    const first = checkout.open(OPTIONS);
    // The opening stays pending until the sheet is paid or closed, so awaiting it here would hang.
    // This wait lets the load finish, after which the sheet can be used.
    await settle();
    expect(script.sheet.options).toMatchObject(OPTIONS);
    script.sheet.close();
    await first;
    const second = checkout.open(OPTIONS);
    await settle();
    script.sheet.close();
    await second;
    // One load but two sheets: the script is kept, while each opening gets a sheet of its own.
    expect(script.loads).toBe(1);
    expect(script.sheets).toHaveLength(2);
  });

  it('forgets a failed load, so the next opening tries again', async () => {
    const { checkout, script, log } = setup();
    script.failLoads = true;
    expect(await checkout.open(OPTIONS)).toEqual({ kind: 'unavailable' });
    expect(log.lines).toHaveLength(1);
    script.failLoads = false;
    const again = checkout.open(OPTIONS);
    await settle();
    script.sheet.pay(FIELDS);
    expect(await again).toEqual({ kind: 'paid', payment: FIELDS });
    // The failed load counts as well: one that failed and one that worked make 2.
    expect(script.loads).toBe(2);
  });

  // A failure alone settles nothing, as the customer may try again in the same sheet. It becomes
  // the outcome only when a close follows; two failures and then a payment still give 'paid'.
  // After a payment or a close, later events change nothing.
  it.each([
    ['"Pay"', ['pay'], { kind: 'paid', payment: FIELDS }],
    ['"Close"', ['close'], { kind: 'dismissed' }],
    [
      '"Fail" then "Close"',
      ['fail', 'close'],
      { kind: 'failed', error: { error: { code: 'BAD_REQUEST_ERROR' } } },
    ],
    ['"Fail", "Fail", then "Pay"', ['fail', 'fail', 'pay'], { kind: 'paid', payment: FIELDS }],
    [
      '"Pay", then a late "Fail" and "Close"',
      ['pay', 'fail', 'close'],
      { kind: 'paid', payment: FIELDS },
    ],
    ['"Close", then a late "Pay"', ['close', 'pay'], { kind: 'dismissed' }],
  ] as const)('%s settles once: %j', async (_, steps, outcome) => {
    const { checkout, script } = setup();
    let settled = 0;
    const opened = checkout.open(OPTIONS).then((result) => {
      settled += 1;
      return result;
    });
    await settle();
    // The steps follow each other without a wait, so the late events are played before the outcome
    // is looked at.
    for (const step of steps) {
      if (step === 'pay') script.sheet.pay(FIELDS);
      else if (step === 'fail') script.sheet.fail();
      else script.sheet.close();
    }
    expect(await opened).toEqual(outcome);
    expect(settled).toBe(1);
  });

  it('a failure in one opening does not count in the next', async () => {
    const { checkout, script } = setup();
    const first = checkout.open(OPTIONS);
    await settle();
    script.sheet.fail();
    script.sheet.close();
    expect((await first).kind).toBe('failed');
    const second = checkout.open(OPTIONS);
    await settle();
    script.sheet.close();
    // Closing the second sheet without a failure gives 'dismissed'; 'failed' here would mean that
    // the first opening's error had been kept.
    expect(await second).toEqual({ kind: 'dismissed' });
  });

  it('hands over only the three payment values, as texts', async () => {
    const { checkout, script } = setup();
    const opened = checkout.open(OPTIONS);
    await settle();
    // The signature is a number, not a text, so it comes out as an empty string, and the extra
    // field is dropped. The outcome is still 'paid'.
    script.sheet.pay({ ...FIELDS, razorpay_signature: 42, extra: 'x' });
    expect(await opened).toEqual({ kind: 'paid', payment: { ...FIELDS, razorpay_signature: '' } });
  });

  it('a script that defines no checkout is unavailable', async () => {
    const log = createFakeLog();
    const checkout = createWebCheckout({
      scriptUrl: 'https://checkout.test/v1/checkout.js',
      log,
      // The load itself succeeds, but the scope stays empty, so this case gets past loading and
      // ends like a failed load.
      loadScript: async () => undefined,
      scope: {},
    });
    expect(await checkout.open(OPTIONS)).toEqual({ kind: 'unavailable' });
  });
});
