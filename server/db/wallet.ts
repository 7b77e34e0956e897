/** The ledger (the wallet is its sum) and the coin plans on sale. */
import type { Db } from './schema';

/** The balance is the sum of the ledger; nothing else holds a number of coins. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum('coins'), eb.lit(0)).as('balance'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

export async function insertEntry(
  db: Db,
  entry: {
    user_id: number;
    coins: number;
    note: string;
    summary: string;
    order_id?: string | null;
    created: string;
  },
): Promise<void> {
  await db.insertInto('ledger').values(entry).execute();
}

/** The user's entries, newest first. */
export function statementOf(db: Db, userId: number) {
  return db
    .selectFrom('ledger')
    .select(['id', 'coins', 'note', 'summary', 'created'])
    .where('user_id', '=', userId)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface PlanRow {
  id: string;
  coins: number;
  price_cents: number;
  original_price_cents: number | null;
  trending: number;
}

const PLAN_COLUMNS = ['id', 'coins', 'price_cents', 'original_price_cents', 'trending'] as const;

export function coinPlans(db: Db): Promise<PlanRow[]> {
  return db.selectFrom('coin_plans').select(PLAN_COLUMNS).orderBy('position').execute();
}

export function coinPlan(db: Db, id: string): Promise<PlanRow | undefined> {
  return db.selectFrom('coin_plans').select(PLAN_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function insertPlan(db: Db, plan: PlanRow & { position: number }): Promise<void> {
  await db.insertInto('coin_plans').values(plan).execute();
}
