/** Coin orders: created by the app, paid through the checkout. */
import type { Db } from './schema';

export interface OrderRow {
  id: string;
  user_id: number;
  plan_id: string;
  coins: number;
  amount: number;
  currency: string;
  status: 'created' | 'paid';
}

export async function insertOrder(
  db: Db,
  order: Omit<OrderRow, 'status'> & { created: string },
): Promise<void> {
  await db
    .insertInto('orders')
    .values({ ...order, status: 'created' })
    .execute();
}

/** An account's orders still unpaid that were created after `since`. */
export async function unpaidOrdersSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'created')
    .where('created', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function orderById(db: Db, id: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .select(['id', 'user_id', 'plan_id', 'coins', 'amount', 'currency', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Moves an order from created to paid, once; false when it was paid already. */
export async function markPaid(
  db: Db,
  id: string,
  paymentId: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: 'paid', payment_id: paymentId, paid: at })
    .where('id', '=', id)
    .where('status', '=', 'created')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Claims an unpaid order for a capture until `until`, once: false when it is paid or another
 * capture holds it (one that never ended lets go at its time).
 */
export async function claimCapture(
  db: Db,
  id: string,
  now: number,
  until: number,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ capture_until: until })
    .where('id', '=', id)
    .where('status', '=', 'created')
    .where((eb) => eb.or([eb('capture_until', 'is', null), eb('capture_until', '<=', now)]))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Lets go of the claim of `claimCapture(…, until)`, unless another capture holds it by now. */
export async function releaseCapture(db: Db, id: string, until: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ capture_until: null })
    .where('id', '=', id)
    .where('capture_until', '=', until)
    .execute();
}
