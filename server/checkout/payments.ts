import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import * as orders from '../db/orders';
import { addNotice } from '../services/notices';
import { credit } from '../services/wallet';

export type { OrderRow } from '../db/orders';

export function orderById(ctx: AppContext, id: string): Promise<orders.OrderRow | undefined> {
  return orders.orderById(ctx.db, id);
}

/** The longest a capture holds its order: past it, one that never ended lets go. */
const CAPTURE_HOLD_MS = 60_000;

/**
 * Holds an unpaid order for one capture, whichever instance runs it: false when it is paid
 * or another capture holds it. The order is let go by `endCapture`.
 */
export function startCapture(ctx: AppContext, id: string): Promise<boolean> {
  const now = ctx.now().getTime();
  return orders.claimCapture(ctx.db, id, now, now + CAPTURE_HOLD_MS);
}

export function endCapture(ctx: AppContext, id: string): Promise<void> {
  return orders.releaseCapture(ctx.db, id);
}

export type CaptureOutcome = 'credited' | 'already' | 'unknown-order' | 'wrong-amount';

/**
 * Credits a paid order once, whatever the number of deliveries: the order moves from
 * "created" to "paid" and the credit is written in the same write transaction.
 */
export function settleOrder(
  ctx: AppContext,
  orderId: string,
  paymentId: string,
  amount: unknown,
  currency: unknown,
): Promise<CaptureOutcome> {
  return ctx.db.transaction().execute(async (trx): Promise<CaptureOutcome> => {
    const order = await orders.orderById(trx, orderId);
    if (order === undefined) return 'unknown-order';
    if (amount !== order.amount || (currency !== undefined && currency !== order.currency)) {
      return 'wrong-amount';
    }
    if (!(await orders.markPaid(trx, orderId, paymentId, isoWithOffset(ctx.now())))) {
      return 'already';
    }
    await credit(
      ctx,
      trx,
      order.user_id,
      order.coins,
      'Coins purchased',
      `${order.coins} coins pack`,
      order.id,
    );
    await addNotice(ctx, trx, order.user_id, {
      title: 'Coins added',
      summary: `${order.coins} coins are in your wallet: your ${order.coins} coins pack is paid.`,
      image: 'notifications/coins.svg',
    });
    return 'credited';
  });
}
