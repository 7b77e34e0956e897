/** The codes sent by mail: a registration's, and each password reset's. */
import type { Db } from './schema';
import { holdsText } from './engine';

export type CodePurpose = 'register' | 'reset';

export interface CodeRow {
  id: number;
  code_hash: string;
  expires: number;
  tries: number;
}

/** A flow's codes: a registration's (no handle), or one reset's (its handle). */
export interface CodeFlowKey {
  purpose: CodePurpose;
  handle: string | null;
}

/**
 * The new code of a flow; earlier ones of the same flow are retired. False when the account
 * is gone (a registration removed while its mail went out gets none).
 */
export async function replaceCode(
  db: Db,
  code: {
    user_id: number;
    purpose: CodePurpose;
    handle: string | null;
    code_hash: string;
    expires: number;
    created: string;
  },
): Promise<boolean> {
  let retire = db
    .updateTable('codes')
    .set({ used: 1 })
    .where('user_id', '=', code.user_id)
    .where('purpose', '=', code.purpose)
    .where('used', '=', 0);
  retire =
    code.handle === null
      ? retire.where('handle', 'is', null)
      : retire.where('handle', '=', code.handle);
  await retire.execute();
  const result = await db
    .insertInto('codes')
    .columns(['user_id', 'purpose', 'handle', 'code_hash', 'expires', 'created'])
    .expression((eb) =>
      eb
        .selectFrom('users')
        .select([
          'id',
          eb.val(code.purpose).as('purpose'),
          eb.val(code.handle).as('handle'),
          eb.val(code.code_hash).as('code_hash'),
          eb.val(code.expires).as('expires'),
          eb.val(code.created).as('created'),
        ])
        .where('id', '=', code.user_id),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

function openOf(db: Db, userId: number, flow: CodeFlowKey) {
  const query = db
    .selectFrom('codes')
    .where('user_id', '=', userId)
    .where('purpose', '=', flow.purpose)
    .where('used', '=', 0);
  return flow.handle === null
    ? query.where('handle', 'is', null)
    : query.where('handle', '=', flow.handle);
}

export async function hasOpenCode(db: Db, userId: number, flow: CodeFlowKey): Promise<boolean> {
  const row = await openOf(db, userId, flow).select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export function latestCode(
  db: Db,
  userId: number,
  flow: CodeFlowKey,
): Promise<CodeRow | undefined> {
  return openOf(db, userId, flow)
    .select(['id', 'code_hash', 'expires', 'tries'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Whether a code was ever sent to the account (a registration whose first mail went out). */
export async function hasAnyCode(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('codes')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The account a reset's handle belongs to, as its row id. */
export async function resetOwnerId(db: Db, handle: string): Promise<number | undefined> {
  if (!holdsText(handle)) return undefined;
  const row = await db
    .selectFrom('codes')
    .select('user_id')
    .where('handle', '=', handle)
    .where('purpose', '=', 'reset')
    .limit(1)
    .executeTakeFirst();
  return row?.user_id;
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
