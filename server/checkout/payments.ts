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
 * Holds an unpaid order for one capture, whichever instance runs it: the claim to hand to
 * `endCapture`, or undefined when it is paid or another capture holds it.
 */
export async function startCapture(ctx: AppContext, id: string): Promise<number | undefined> {
  const now = ctx.now().getTime();
  const until = now + CAPTURE_HOLD_MS;
  return (await orders.claimCapture(ctx.db, id, now, until)) ? until : undefined;
}

/** Lets go of the order, unless a later capture took it over after this one's time ran out. */
export function endCapture(ctx: AppContext, id: string, claim: number): Promise<void> {
  return orders.releaseCapture(ctx.db, id, claim);
}

/**
 * Only "credited" means that something was written; the other three leave the order, wallet and
 * notices as they were.
 */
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
