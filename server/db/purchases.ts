/** The premium predictions each user bought. */
import type { Db } from './schema';

export async function purchasedIds(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('purchases')
    .select('match_id')
    .where('user_id', '=', userId)
    .execute();
  return new Set(rows.map((r) => r.match_id));
}

export async function isPurchased(db: Db, userId: number, matchId: number): Promise<boolean> {
  const row = await db
    .selectFrom('purchases')
    .select('match_id')
    .where('user_id', '=', userId)
    .where('match_id', '=', matchId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertPurchase(
  db: Db,
  purchase: { user_id: number; match_id: number; price: number; created: string },
): Promise<void> {
  await db.insertInto('purchases').values(purchase).execute();
}
