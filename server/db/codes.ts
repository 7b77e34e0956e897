/** The codes sent by mail: registration and reset, one live code per flow. */
import type { Db } from './schema';

export type CodePurpose = 'register' | 'reset';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
}

/** The new code of a flow; earlier ones of the same flow are retired. */
export async function replaceCode(
  db: Db,
  code: {
    user_id: number;
    purpose: CodePurpose;
    code_hash: string;
    expires: number;
    created: string;
  },
): Promise<void> {
  await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('user_id', '=', code.user_id)
    .where('purpose', '=', code.purpose)
    .where('used', '=', 0)
    .execute();
  await db.insertInto('codes').values(code).execute();
}

export async function hasOpenCode(db: Db, userId: number, purpose: CodePurpose): Promise<boolean> {
  const row = await db
    .selectFrom('codes')
    .select('id')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the account holds a code that could still be used at `now`, of any flow. */
export async function hasLiveCode(db: Db, userId: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('codes')
    .select('id')
    .where('user_id', '=', userId)
    .where('used', '=', 0)
    .where('expires', '>', now)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export function latestCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
): Promise<CodeRow | undefined> {
  return db
    .selectFrom('codes')
    .select(['id', 'code_hash', 'expires', 'tries'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Counts a wrong try against the code, in one statement that also checks the limit: tries
 * sent at once cannot all slip under it. False when the code had no tries left.
 */
export async function countWrongTry(db: Db, id: number, maxTries: number): Promise<boolean> {
  const row = await db
    .updateTable('codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('tries', '<', maxTries)
    .returning('tries')
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the code once, while it still has tries left; false when it was used or spent. */
export async function takeCode(db: Db, id: number, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function deleteCodesOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('codes').where('user_id', '=', userId).execute();
}
