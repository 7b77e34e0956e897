/*
 * Drives a real `PredictionPurchase` with a real wallet store and toast over a fake API, so a tap
 * on a card followed by `buy()` runs through the dialog, the balance request, the purchase request
 * and the navigation. `setup` records the navigations and hands out the parts whose state the
 * tests read. Tests that need answers script them with a reply function that chooses by request
 * path. The tap has to come before `buy()`, because it fills the pending match and price.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createToast } from '../app/toast';
import type { UserKind } from '../signin/SignInRecord';
import { answer, createFakeApi, noAnswer, type ApiCall } from '../testing/fakeApi';
import { createWalletStore } from '../wallet/WalletStore';
import { PredictionPurchase } from './PredictionPurchase.svelte';
import type { Match } from './records';

const API = 'scorevane/user/api/';
/**
 * A locked card, neither free nor purchased, so a tap opens the buy dialog instead of the game
 * center. The cast lets it leave out the other fields of `Match`.
 */
const premium = {
  matchId: 'm-1',
  isFree: false,
  predictionPurchased: false,
  predictionValue: 10,
} as Match;

type Reply = (call: ApiCall) => ReturnType<typeof answer> | ReturnType<typeof noAnswer> | undefined;

/**
 * `kind` is a plain string, cast to `UserKind` below, so that a test can also pass a word like
 * "xx".
 */
function setup({ kind = 'us', reply = () => undefined }: { kind?: string; reply?: Reply } = {}) {
  const fake = createFakeApi(reply);
  const navigations: { path: string; replace: boolean }[] = [];
  const toast = createToast(() => undefined);
  const purchase = new PredictionPurchase({
    navigate: (path, { replace }) => navigations.push({ path, replace }),
    toast,
    walletStore: createWalletStore(fake.api),
    userKind: () => kind as UserKind,
  });
  // Leaves the wallet request out, so an empty list means that no purchase was sent even when the
  // balance was read.
  const buyPaths = () => fake.paths().filter((p) => p.includes('prediction/buy'));
  return { fake, navigations, toast, purchase, buyPaths };
}

describe('cards and purchase', () => {
  it.each([
    [{ isFree: true, predictionPurchased: false }],
    [{ isFree: false, predictionPurchased: true }],
  ])('an open prediction %j opens the game center in place', (flags) => {
    const { purchase, navigations } = setup();
    // The "&" and "=" inside the id must come out as %26 and %3D, or the id would add a second
    // `matchId` parameter.
    purchase.tapCard({ ...premium, ...flags, matchId: '1&matchId=2' });
    expect(navigations).toEqual([
      { path: '/game-center-details?id=1%26matchId%3D2', replace: true },
    ]);
    expect(purchase.buyDialogOpen).toBe(false);
  });

  // A balance equal to the price is enough (10 for 10), 9 falls short, and a null balance counts
  // as too few coins. The price may be text: "12" against 20 still buys.
  it.each([
    [10, 10, 'buys'],
    [10, 9, 'wallet'],
    [10, null, 'wallet'],
    ['12', 20, 'buys'],
  ] as const)('price %j with balance %j: %s', async (price, balance, outcome) => {
    const { purchase, navigations, toast, buyPaths } = setup({
      reply: (c) =>
        c.path.endsWith('wallet')
          ? answer({ balance })
          : c.path.includes('prediction/buy')
            ? answer({})
            : undefined,
    });
    purchase.tapCard({ ...premium, predictionValue: price });
    expect(purchase.buyDialogOpen).toBe(true);
    // The price is kept as it came, so "12" stays text here.
    expect([purchase.pendingMatchId, purchase.pendingPrice]).toEqual(['m-1', price]);
    await purchase.buy();
    if (outcome === 'buys') {
      expect(buyPaths()).toEqual([API + 'prediction/buy?matchId=m-1']);
      // Only the step after a purchase adds a history entry; the move to the wallet replaces the
      // current one.
      expect(navigations).toEqual([{ path: '/game-center-details?id=m-1', replace: false }]);
      expect(get(toast)).toMatchObject({
        type: 'success',
        message: 'Predictions purchased successfully',
      });
    } else {
      expect(buyPaths()).toEqual([]);
      expect(navigations).toEqual([{ path: '/my-wallet', replace: true }]);
      // Both outcomes use the toast type "success", so the message is what tells them apart.
      expect(get(toast)).toMatchObject({ type: 'success', message: 'Insufficient Coins' });
    }
  });

  it('a balance answer without data warns, then goes to the wallet', async () => {
    const messages: string[] = [];
    const s = setup({
      reply: (c) => (c.path.endsWith('wallet') ? answer(undefined, 'Error') : undefined),
    });
    // Collects every shown toast, since `get` would see only the last of the two. The `show` check
    // skips the hidden value that a subscriber receives at once.
    s.toast.subscribe((value) => value.show && messages.push(`${value.type}: ${value.message}`));
    s.purchase.tapCard(premium);
    await s.purchase.buy();
    expect(messages).toEqual([
      'danger: Could not read your coin balance',
      'success: Insufficient Coins',
    ]);
    expect(s.navigations).toEqual([{ path: '/my-wallet', replace: true }]);
  });

  // Both kinds stop before the balance is read, which is why even the wallet request is absent
  // from `fake.calls`.
  it.each([
    ['gu', [{ path: '/profile', replace: true }]],
    ['xx', []],
  ])('user kind %s: "Buy" leads to %j with no request', async (kind, expected) => {
    const { purchase, navigations, fake } = setup({ kind });
    purchase.tapCard(premium);
    await purchase.buy();
    expect(navigations).toEqual(expected);
    expect(fake.calls).toEqual([]);
  });

  it('a purchase not answered "Success" keeps the dialog; "Buy" works again', async () => {
    const { purchase, navigations, buyPaths, toast } = setup({
      reply: (c) =>
        c.path.endsWith('wallet')
          ? answer({ balance: 50 })
          : c.path.includes('prediction/buy')
            ? answer(undefined, 'Error', { message: 'Try later' })
            : undefined,
    });
    purchase.tapCard(premium);
    await purchase.buy();
    // This second call reaches the API only if the first one cleared `buying` after its failure.
    await purchase.buy();
    expect(buyPaths()).toHaveLength(2);
    expect(purchase.buyDialogOpen).toBe(true);
    expect(purchase.buying).toBe(false);
    expect(navigations).toEqual([]);
    expect(get(toast).show).toBe(false);
  });

  // Differs from an answer without data, which still leads to the wallet: with no answer the user
  // stays in the dialog and can try again.
  it('no balance answer at all stops the attempt and keeps the dialog', async () => {
    const { purchase, navigations, buyPaths } = setup({
      reply: (c) => (c.path.endsWith('wallet') ? noAnswer() : undefined),
    });
    purchase.tapCard(premium);
    await purchase.buy();
    expect(buyPaths()).toEqual([]);
    expect(navigations).toEqual([]);
    expect(purchase.buyDialogOpen).toBe(true);
  });

  it('"Cancel" closes the dialog and asks nothing', () => {
    const { purchase, fake } = setup();
    purchase.tapCard(premium);
    purchase.cancel();
    expect(purchase.buyDialogOpen).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});
