/** The premium predictions each user bought. */
import { prepared } from './prepared';
import type { Db } from './schema';

// read by every match list: compiled once
const ofUser = prepared((db, userId: number) =>
  db.selectFrom('purchases').select('match_id').where('user_id', '=', userId),
);

export async function purchasedIds(db: Db, userId: number): Promise<Set<number>> {
  // A user without purchases gets an empty set, so callers can test membership without a null
  // check.
  return new Set((await ofUser(db, userId)).map((r) => r.match_id));
}

export async function isPurchased(db: Db, userId: number, matchId: number): Promise<boolean> {
  // The table's primary key is the pair (user_id, match_id), so at most one row can match.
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
  // There is no conflict clause: buying the same match twice breaks the primary key and rejects
  // instead of overwriting the first price.
  await db.insertInto('purchases').values(purchase).execute();
}
