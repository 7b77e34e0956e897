import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../dates';
import { addNotice } from '../services/notices';
import { credit } from '../services/wallet';

export interface OrderRow {
  id: string;
  user_id: number;
  plan_id: string;
  coins: number;
  amount: number;
  currency: string;
  status: 'created' | 'paid';
}

const sql = statements((db) => ({
  byId: db.prepare(
    'SELECT id, user_id, plan_id, coins, amount, currency, status FROM orders WHERE id = ?',
  ),
  pay: db.prepare(
    "UPDATE orders SET status = 'paid', payment_id = ?, paid = ? WHERE id = ? AND status = 'created'",
  ),
}));

export function orderById(ctx: AppContext, id: string): OrderRow | undefined {
  return sql(ctx.db).byId.get(id) as OrderRow | undefined;
}

export type CaptureOutcome = 'credited' | 'already' | 'unknown-order' | 'wrong-amount';

/**
 * Credits a paid order once, whatever the number of deliveries: the order moves from
 * "created" to "paid" and the credit is written in the same transaction.
 */
export function settleOrder(
  ctx: AppContext,
  orderId: string,
  paymentId: string,
  amount: unknown,
  currency: unknown,
): CaptureOutcome {
  return ctx.db
    .transaction((): CaptureOutcome => {
      const order = orderById(ctx, orderId);
      if (order === undefined) return 'unknown-order';
      if (amount !== order.amount || (currency !== undefined && currency !== order.currency)) {
        return 'wrong-amount';
      }
      const moved = sql(ctx.db).pay.run(paymentId, isoWithOffset(ctx.now()), orderId);
      if (moved.changes !== 1) return 'already';
      credit(
        ctx,
        order.user_id,
        order.coins,
        'Coins purchased',
        `${order.coins} coins pack`,
        order.id,
      );
      addNotice(ctx, order.user_id, {
        title: 'Coins added',
        summary: `${order.coins} coins are in your wallet: your ${order.coins} coins pack is paid.`,
        image: 'notifications/coins.svg',
      });
      return 'credited';
    })
    .immediate();
}
