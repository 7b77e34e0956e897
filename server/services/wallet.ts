import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../dates';
import { addNotice } from './notices';

const sql = statements((db) => ({
  balance: db.prepare('SELECT COALESCE(SUM(coins), 0) FROM ledger WHERE user_id = ?').pluck(),
  entry: db.prepare(
    'INSERT INTO ledger (user_id, coins, note, summary, order_id, created) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  owned: db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND match_id = ?'),
  purchase: db.prepare(
    'INSERT INTO purchases (user_id, match_id, price, created) VALUES (?, ?, ?, ?)',
  ),
}));

/** The balance is the sum of the ledger; nothing else holds a number of coins. */
export function balanceOf(ctx: AppContext, userId: number): number {
  return sql(ctx.db).balance.get(userId) as number;
}

export function credit(
  ctx: AppContext,
  userId: number,
  coins: number,
  note: string,
  summary: string,
  orderId: string | null = null,
): void {
  sql(ctx.db).entry.run(userId, coins, note, summary, orderId, isoWithOffset(ctx.now()));
}

export type PurchaseOutcome = 'bought' | 'already' | 'insufficient';

/**
 * Buys one premium prediction in one immediate transaction: the balance is read and the
 * debit written with no other writer in between, so it never goes below zero.
 */
export function buyPrediction(
  ctx: AppContext,
  userId: number,
  match: { id: number; price: number; name: string; leagueSlug: string },
): PurchaseOutcome {
  const q = sql(ctx.db);
  const run = ctx.db.transaction((): PurchaseOutcome => {
    if (q.owned.get(userId, match.id) !== undefined) return 'already';
    if (balanceOf(ctx, userId) < match.price) return 'insufficient';
    const created = isoWithOffset(ctx.now());
    q.purchase.run(userId, match.id, match.price, created);
    q.entry.run(
      userId,
      -match.price,
      `Prediction bought: ${match.name}`,
      `Premium prediction for match ${match.id}`,
      null,
      created,
    );
    addNotice(ctx, userId, {
      title: 'Prediction unlocked',
      summary: `${match.name}: your premium prediction is unlocked. Open it from Picks & Parlays.`,
      image: `leagues/${match.leagueSlug}.svg`,
    });
    return 'bought';
  });
  return run.immediate();
}
