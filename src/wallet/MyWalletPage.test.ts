/*
 * Tests the wallet screen's model against a fake backend, a fake checkout and real stores, from
 * entering the screen to the end of a purchase. setup() builds the model with its recorders,
 * entered() also runs the two lifecycle calls and lets their answers in, and press() starts a
 * purchase. What happened is read from the recorded calls, navigations, log lines and toast. Most
 * purchases stop at an open checkout until the test finishes it, so the order of settling,
 * finishing and awaiting matters throughout.
 */
import { get, writable } from 'svelte/store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToast } from '../app/toast';
import { createWebCheckout, type Checkout, type CheckoutOutcome } from '../platform/checkout';
import { blankUserSummary } from '../signin/SignInRecord';
import { answer, createFakeApi, noAnswer, type ApiCall } from '../testing/fakeApi';
import { createFakeServices, testSettings } from '../testing/fakeServices';
import { openScreen, settle } from '../testing/lifecycle';
import { CHECKOUT_UNAVAILABLE, SELECT_PACK } from './coinPurchase';
import { createCoinPlanStore } from './CoinPlanStore';
import { MyWalletPageModel, REFRESH_INDICATOR_MS } from './MyWalletPage.svelte.js';
import { createWalletStore } from './WalletStore';
import { createFakeLog, createFakeStorage } from '../testing/fakePlatform';
import { createFakeCheckout, createFakeCheckoutScript } from '../testing/fakeCheckout';

const API = 'scorevane/user/api/';
/**
 * The two packs differ on purpose in shape: one id is a string and the other a number, and one
 * price is a number and the other a string. The list must reach the view exactly as it was sent.
 */
const PLANS = [
  { productId: 'p-100', coins: 100, price: 0.99 },
  { productId: 7, coins: 600, price: '3.99', originalPrice: 4.99, trending: true },
];
const ORDER = { paymentId: 'order_1', username: 'Sam Lowe', email: 'sam@scorevane.test' };

type Reply = (call: ApiCall) => ReturnType<typeof answer> | ReturnType<typeof noAnswer> | undefined;

function setup({
  kind = 'us',
  reply = () => undefined,
  checkout = createFakeCheckout(),
}: { kind?: string; reply?: Reply; checkout?: Checkout } = {}) {
  const fake = createFakeApi((call) => {
    // A test's own reply comes first, and undefined from it falls through to the defaults below. A
    // test can thus change one path and keep normal answers for the others.
    const own = reply(call);
    if (own) return own;
    if (call.path === API + 'coinPlans') return answer(PLANS);
    if (call.path === API + 'wallet') return answer({ balance: 40 });
    if (call.path === API + 'createOrder') return answer(ORDER);
    return undefined;
  });
  const navigations: { path: string; replace: boolean }[] = [];
  const toast = createToast(() => undefined);
  const log = createFakeLog();
  let reloads = 0;
  // The stored `inlogee` value is what makes the user registered ("us") or a guest ("gu"). An
  // empty kind leaves the entry out of the storage altogether.
  const model = new MyWalletPageModel({
    storage: createFakeStorage({ token: 'tk', ...(kind && { inlogee: kind }) }),
    loginStore: writable(blankUserSummary()),
    guestStore: writable(blankUserSummary()),
    navigate: (path, { replace }) => navigations.push({ path, replace }),
    toast,
    log,
    settings: testSettings,
    walletStore: createWalletStore(fake.api),
    coinPlanStore: createCoinPlanStore(fake.api),
    checkout,
    reloadApp: () => void (reloads += 1),
  });
  const orders = () => fake.calls.filter((c) => c.path === API + 'createOrder');
  // The reload count is handed out as a function because `reloads` is a number that changes later;
  // returned as a value it would stay 0 for the test.
  return { fake, model, navigations, toast, log, checkout, orders, reloads: () => reloads };
}

/**
 * Creation comes before showing, and settle() then lets both answers in, so a test starts with
 * packs and balance in place.
 */
async function entered(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  s.model.created();
  s.model.shown();
  await settle();
  return s;
}

/** Presses "Buy" and lets the order's answer in; the checkout is then open (or not). */
async function press(model: MyWalletPageModel) {
  const done = model.buy();
  await settle();
  // An async function that returns a promise settles with it, so awaiting press() waits for the
  // whole purchase. While a checkout is open that would hang; such tests start press() without
  // awaiting it, settle, and finish the checkout first.
  return done;
}

describe('entering the wallet', () => {
  // The guest's "000" is the text for a balance that was never asked for, not for a balance of
  // zero.
  it.each([
    ['a registered user', 'us', [API + 'coinPlans', API + 'wallet'], '40'],
    ['a guest', 'gu', [API + 'coinPlans'], '000'],
  ])(
    '%s gets the packs; only a registered user asks for the balance',
    async (_, kind, paths, shown) => {
      const { model, fake } = await entered({ kind });
      expect(fake.paths()).toEqual(paths);
      expect(model.plans).toEqual(PLANS);
      expect(model.balanceText).toBe(shown);
    },
  );

  it('asks for the packs on creation and for the balance only once shown', () => {
    const { model, fake } = setup();
    model.created();
    // Checked without settling: the request has to leave during created() itself, and the balance
    // request must not be there yet.
    expect(fake.paths()).toEqual([API + 'coinPlans']);
    model.shown();
    expect(fake.paths()).toEqual([API + 'coinPlans', API + 'wallet']);
  });

  // Zero is a real balance and shows "0", while null, a missing field and a missing answer all
  // show "000".
  it.each([
    ['null', answer({ balance: null }), '000'],
    ['absent', answer({}), '000'],
    ['zero', answer({ balance: 0 }), '0'],
    ['not answered', noAnswer(), '000'],
  ])('a balance that is %s shows %j', async (_, wallet, shown) => {
    const { model } = await entered({
      reply: (c) => (c.path === API + 'wallet' ? wallet : undefined),
    });
    expect(model.balanceText).toBe(shown);
  });

  // Three ways to get no packs: a good list under a failing status, no payload at all, and a
  // "Success" whose data is an object instead of an array. The model has to check both the status
  // and the shape to pass.
  it.each([
    ['"Error"', answer(PLANS, 'Error')],
    ['no answer', noAnswer()],
    ['no list', answer({ plans: PLANS })],
  ])('packs answered with %s leave the list empty', async (_, plans) => {
    const { model } = await entered({
      reply: (c) => (c.path === API + 'coinPlans' ? plans : undefined),
    });
    expect(model.plans).toEqual([]);
    // The room kept for the packs goes too: the list is known to be empty.
    expect(model.plansRoom.pending).toBe(false);
  });

  it('keeps room for the packs only until their answer arrives', async () => {
    const { model } = setup();
    model.created();
    expect(model.plansRoom.pending).toBe(true);
    await settle();
    expect(model.plansRoom.pending).toBe(false);
  });
});

describe('buying', () => {
  it.each([
    ['without a pack', undefined],
    ['with a pack', 'p-100'],
  ])('a guest pressing "Buy" %s gets nothing at all', async (_, pack) => {
    const { model, fake, toast, checkout, navigations } = await entered({ kind: 'gu' });
    model.choosePack(pack);
    await press(model);
    // The packs' request from entering is the sole call, so neither the balance nor an order was
    // asked for.
    expect(fake.paths()).toEqual([API + 'coinPlans']);
    expect(get(toast).show).toBe(false);
    expect((checkout as ReturnType<typeof createFakeCheckout>).opened).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('without a pack shows "Please select any coins pack" as a success toast and sends nothing', async () => {
    const { model, toast, orders } = await entered();
    await press(model);
    expect(get(toast)).toMatchObject({ show: true, type: 'success', message: SELECT_PACK });
    expect(orders()).toEqual([]);
  });

  it('choosing a second pack clears the first; the order names the one chosen last', async () => {
    const { model, orders } = await entered();
    model.choosePack('p-100');
    model.choosePack(7);
    expect(model.selectedPlan).toBe(7);
    // The checkout that this order opens is never finished, so the purchase's promise stays
    // pending and is left unawaited.
    void press(model);
    await settle();
    // One body with the number 7 shows that the second choice replaced "p-100" and that the id
    // keeps its type on the way out.
    expect(orders().map((c) => c.body)).toEqual([{ planId: 7 }]);
  });

  // In the last row the answer succeeds but carries no order, so there is no payment id to open a
  // checkout with. All three purchases end by themselves, which is why press() can be awaited.
  it.each([
    ['"Error"', answer(undefined, 'Error', { message: 'This coins pack is not available' })],
    ['no answer', noAnswer()],
    ['"Success" without an order', answer()],
  ])('an order answered with %s opens no checkout and says nothing', async (_, order) => {
    const { model, toast, checkout, navigations } = await entered({
      reply: (c) => (c.path === API + 'createOrder' ? order : undefined),
    });
    model.choosePack('p-100');
    await press(model);
    expect((checkout as ReturnType<typeof createFakeCheckout>).opened).toEqual([]);
    expect(get(toast).show).toBe(false);
    expect(navigations).toEqual([]);
  });

  it('two presses create two orders and open two checkouts', async () => {
    const { model, orders, checkout } = await entered();
    model.choosePack('p-100');
    // Neither press is awaited, so the second starts while the first is still waiting for its
    // order. Each press runs its own purchase, giving two orders and two openings.
    void model.buy();
    void model.buy();
    await settle();
    expect(orders()).toHaveLength(2);
    expect((checkout as ReturnType<typeof createFakeCheckout>).opened).toHaveLength(2);
  });

  it('opens the checkout with the order and the settings', async () => {
    const { model, checkout } = await entered();
    model.choosePack('p-100');
    void press(model);
    await settle();
    // The order's `paymentId` becomes `order_id`, and its `username` and `email` prefill the form;
    // the key and the image come from the settings.
    expect((checkout as ReturnType<typeof createFakeCheckout>).opened).toEqual([
      {
        key: testSettings.PaymentKeyId,
        name: 'Scorevane',
        image: testSettings.PaymentLogoUrl,
        description: 'Best sports predictions and live scores',
        order_id: 'order_1',
        prefill: { name: 'Sam Lowe', email: 'sam@scorevane.test' },
        theme: { color: '#000000' },
      },
    ]);
  });
});

describe('where the checkout leads', () => {
  // Each row gives the outcome, the navigations expected, the number of log lines and the toast's
  // text. Failure and dismissal each log one line, but only failure leaves the screen; an
  // unavailable checkout logs nothing and shows a toast instead.
  it.each<[string, CheckoutOutcome, { path: string; replace: boolean }[], number, string]>([
    [
      'paid',
      {
        kind: 'paid',
        payment: { razorpay_payment_id: 'p', razorpay_order_id: 'o', razorpay_signature: 's' },
      },
      [{ path: 'order-success', replace: true }],
      0,
      '',
    ],
    [
      'failed',
      { kind: 'failed', error: { code: 'X' } },
      [{ path: 'order-failure', replace: true }],
      1,
      '',
    ],
    ['dismissed', { kind: 'dismissed' }, [], 1, ''],
    ['unavailable', { kind: 'unavailable' }, [], 0, CHECKOUT_UNAVAILABLE],
  ])('%s', async (_, outcome, expected, logLines, toastText) => {
    const checkout = createFakeCheckout();
    const { model, navigations, log, toast } = await entered({ checkout });
    model.choosePack('p-100');
    const bought = press(model);
    // The checkout opens after the order's answer, so the answer must be let in before there is an
    // opening to finish.
    await settle();
    checkout.finish(outcome);
    await bought;
    expect(navigations).toEqual(expected);
    expect(log.lines).toHaveLength(logLines);
    // An empty text means that no toast message was set, so the type is checked just for the row
    // that has one.
    expect(get(toast).message).toBe(toastText);
    if (toastText) expect(get(toast).type).toBe('danger');
  });

  it('"payment.failed" then a successful retry in the same opening is paid', async () => {
    const script = createFakeCheckoutScript();
    // The web checkout's own code runs here on a fake script, so its handling of the sheet's
    // events is tested together with the model.
    const checkout = createWebCheckout({
      scriptUrl: 'https://checkout.test/v1/checkout.js',
      log: createFakeLog(),
      loadScript: script.loadScript,
      scope: script.scope,
    });
    const { model, navigations } = await entered({ checkout });
    model.choosePack(7);
    const bought = press(model);
    await settle();
    script.sheet.fail();
    // A failed attempt does not end the purchase while the sheet is open, since the user can still
    // pay in it.
    expect(navigations).toEqual([]);
    script.sheet.pay({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'ab',
    });
    // Closing the sheet after the payment must not turn the result into a dismissal: the single
    // navigation below is to the success screen.
    script.sheet.close();
    await bought;
    expect(navigations).toEqual([{ path: 'order-success', replace: true }]);
  });

  it('a script that fails to load shows the toast, opens nothing, and the next press loads it again', async () => {
    const script = createFakeCheckoutScript();
    script.failLoads = true;
    const checkout = createWebCheckout({
      scriptUrl: 'https://checkout.test/v1/checkout.js',
      log: createFakeLog(),
      loadScript: script.loadScript,
      scope: script.scope,
    });
    const { model, toast, navigations } = await entered({ checkout });
    model.choosePack('p-100');
    // Awaiting is fine here: with no script there is no sheet to wait for, so the purchase ends by
    // itself.
    await press(model);
    expect(get(toast)).toMatchObject({ type: 'danger', message: CHECKOUT_UNAVAILABLE });
    expect(script.sheets).toEqual([]);

    script.failLoads = false;
    const again = press(model);
    await settle();
    // Two loads are the failed one and the new one, so a failure is not remembered as the script's
    // final state.
    expect(script.loads).toBe(2);
    expect(script.sheets).toHaveLength(1);
    script.sheet.close();
    await again;
    expect(navigations).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  // Restores the real clock even when a test fails halfway, so that fake timers don't leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  it('a pull reloads the app and closes its indicator after 1000 ms', () => {
    // The fake clock has to be in place before refresh() sets its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    const { model, reloads } = setup();
    let closed = false;
    model.refresh(() => (closed = true));
    expect(reloads()).toBe(1);
    // Checks both sides of the limit: still open at 999 ms, closed at 1000 ms.
    vi.advanceTimersByTime(REFRESH_INDICATOR_MS - 1);
    expect(closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(true);
  });

  it('the FAQ holds four entries naming "Scorevane coins", the last with a second line', () => {
    const { model } = setup();
    expect(model.faq).toHaveLength(4);
    expect(model.faq.every((e) => `${e.question} ${e.answer}`.includes('Scorevane coins'))).toBe(
      true,
    );
    // Only the last entry has a second answer line, `answer1`.
    expect(model.faq.map((e) => e.answer1 !== undefined)).toEqual([false, false, false, true]);
    expect(model.supportEmail).toBe(testSettings.WalletSupportEmail);
  });
});

describe('built from the app services', () => {
  it('opens the services’ checkout with the order; a dismissal stays', async () => {
    const fake = createFakeServices({ stored: { token: 'tk', inlogee: 'us' } });
    fake.backend
      .reply('GET scorevane/user/api/coinPlans', { status: 'Success', data: PLANS })
      .reply('GET scorevane/user/api/wallet', { status: 'Success', data: { balance: 5 } })
      .reply('POST scorevane/user/api/createOrder', { status: 'Success', data: ORDER });
    // The app's services object is passed whole as the model's dependencies. The balance is
    // readable straight after the await, so opening the screen has already let the answers in.
    const model = await openScreen(new MyWalletPageModel(fake.services));
    expect(model.balanceText).toBe('5');
    model.choosePack(7);
    const bought = model.buy();
    await settle();
    expect(fake.checkout.opened.map((o) => o.order_id)).toEqual(['order_1']);
    fake.checkout.finish({ kind: 'dismissed' });
    await bought;
    expect(fake.navigations).toEqual([]);
  });
});
