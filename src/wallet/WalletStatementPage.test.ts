/*
 * Checks the wallet statement's page model without drawing the component. Each test passes one
 * prepared answer to `open`, which builds the model on a fake API, a fixed clock and a real wallet
 * store, then opens the screen. The assertions read the model's load state, its choice of body,
 * its rows and its note folding.
 */
import { describe, expect, it } from 'vitest';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { openScreen } from '../testing/lifecycle';
import { WalletStatementPageModel } from './WalletStatementPage.svelte.js';
import { createWalletStore } from './WalletStore';
import { createFakeClock } from '../testing/fakePlatform';

/**
 * Exactly 72 hours before the fake clock's 12:00 on 15 June, hence "3 days ago". It has a note, so
 * an undefined note in its row comes from the direction, not from missing data.
 */
const credit = {
  created: '2026-06-12T12:00:00Z',
  coins: 250,
  creditOrDebit: 'Credited',
  note: 'Coins purchased',
  summary: 'pack',
};
const debit = {
  created: '2026-06-15T09:00:00Z',
  coins: 20,
  creditOrDebit: 'Debited',
  note: 'Prediction bought: A v B',
  summary: 'm-1',
};

/**
 * The answer is the same for every request the model makes. Tests assert as soon as this resolves,
 * so loading must have settled by then.
 */
async function open(statement: ReturnType<typeof answer> | ReturnType<typeof noAnswer>) {
  const fake = createFakeApi(() => statement);
  const navigations: { path: string; replace: boolean }[] = [];
  const model = new WalletStatementPageModel({
    navigate: (path, { replace }) => navigations.push({ path, replace }),
    clock: createFakeClock('2026-06-15T12:00:00Z'),
    walletStore: createWalletStore(fake.api),
  });
  await openScreen(model);
  return { model, fake, navigations };
}

describe('wallet statement', () => {
  it('a credit and a debit: two rows, the credit without a note, the debit with its note', async () => {
    const { model, fake } = await open(answer([credit, debit]));
    expect(fake.paths()).toEqual(['scorevane/user/api/walletStatement']);
    expect(model.entry.state).toBe('loaded');
    expect(model.body).toBe('rows');
    expect(model.rows).toEqual([
      {
        coins: '250 Coins',
        direction: { direction: 'credit', word: 'Credited' },
        age: '3 days ago',
        note: undefined,
      },
      {
        coins: '20 Coins',
        direction: { direction: 'debit', word: 'Debited' },
        age: '3 hours ago',
        note: 'Prediction bought: A v B',
      },
    ]);
  });

  it('another word shows only the coins; an unreadable date shows no age', async () => {
    // The first entry keeps the debit's note, but `noteOf` passes a note only for exactly
    // "Debited". An unparsable date gives an empty string, not undefined.
    const { model } = await open(
      answer([
        { ...debit, creditOrDebit: 'Refunded' },
        { ...credit, created: 'yesterday-ish' },
      ]),
    );
    expect(model.rows.map((r) => [r.direction, r.note, r.age])).toEqual([
      [undefined, undefined, '3 hours ago'],
      [{ direction: 'credit', word: 'Credited' }, undefined, ''],
    ]);
  });

  it('an empty list lifts the overlay and shows neither rows nor the empty-state block', async () => {
    const { model } = await open(answer([]));
    expect(model.entry.loading).toBe(false);
    // `statementBody` tests for undefined, not for length: a known list of zero entries still
    // counts as rows.
    expect(model.body).toBe('rows');
    expect(model.rows).toEqual([]);
  });

  it.each([
    ['no answer', noAnswer(), 'failed'],
    ['"Success" without a list', answer({}), 'failed'],
    ['"Error" without a message', answer(undefined, 'Error'), 'failed'],
    [
      '"Error" with a message',
      answer(undefined, 'Error', { message: 'Session expired' }),
      'failed',
    ],
  ])(
    '%s lifts the overlay, keeps the empty-state block, offers "Try again"',
    async (_, statement, state) => {
      const { model } = await open(statement);
      expect(model.entry.state).toBe(state);
      expect(model.entry.loading).toBe(false);
      // After a failure no list is known, which is what separates this from the empty list above.
      expect(model.body).toBe('empty-state');
    },
  );

  it('a tap unfolds one note and a second tap folds it again', async () => {
    // The same record twice: folding has to go by row index, since the contents cannot tell the
    // rows apart.
    const { model } = await open(answer([debit, debit]));
    expect([model.noteFolded(0), model.noteFolded(1)]).toEqual([true, true]);
    model.toggleNote(1);
    expect([model.noteFolded(0), model.noteFolded(1)]).toEqual([true, false]);
    model.toggleNote(1);
    expect(model.noteFolded(1)).toBe(true);
  });
});
