import type { AppContext } from '../context';
import { isoWithOffset } from '../http/envelope';

/** The balance is the sum of the ledger; nothing else holds a number of coins. */
export function balanceOf(ctx: AppContext, userId: number): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(coins), 0) AS balance FROM ledger WHERE user_id = ?')
    .get(userId) as { balance: number };
  return row.balance;
}

export function credit(
  ctx: AppContext,
  userId: number,
  coins: number,
  note: string,
  summary: string,
  orderId: string | null = null,
): void {
  ctx.db
    .prepare(
      'INSERT INTO ledger (user_id, coins, note, summary, order_id, created) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(userId, coins, note, summary, orderId, isoWithOffset(ctx.now()));
}

export type PurchaseOutcome = 'bought' | 'already' | 'insufficient';

/**
 * Buys one premium prediction in one immediate transaction: the balance is read and the
 * debit written with no other writer in between, so it never goes below zero.
 */
export function buyPrediction(
  ctx: AppContext,
  userId: number,
  match: { id: number; price: number; name: string },
): PurchaseOutcome {
  const run = ctx.db.transaction((): PurchaseOutcome => {
    const owned = ctx.db
      .prepare('SELECT 1 FROM purchases WHERE user_id = ? AND match_id = ?')
      .get(userId, match.id);
    if (owned !== undefined) return 'already';
    if (balanceOf(ctx, userId) < match.price) return 'insufficient';
    const created = isoWithOffset(ctx.now());
    ctx.db
      .prepare('INSERT INTO purchases (user_id, match_id, price, created) VALUES (?, ?, ?, ?)')
      .run(userId, match.id, match.price, created);
    ctx.db
      .prepare('INSERT INTO ledger (user_id, coins, note, summary, created) VALUES (?, ?, ?, ?, ?)')
      .run(
        userId,
        -match.price,
        `Prediction bought: ${match.name}`,
        `Premium prediction for match ${match.id}`,
        created,
      );
    return 'bought';
  });
  return run.immediate();
}
