/** Operator accounts and their sessions (kept as hashes of their tokens). */
import type { Selectable } from 'kysely';
import { asciiLower } from './accounts';
import { holdingRows } from './engine';
import type { Db, OperatorRole, OperatorsTable } from './schema';

export type OperatorRow = Selectable<OperatorsTable>;

export async function operatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['name']), '=', asciiLower(name)))
    .executeTakeFirst();
}

export async function operatorById(db: Db, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The operator's row, held until the transaction ends (its changes run one after another). */
export async function holdOperator(trx: Db, id: number): Promise<OperatorRow | undefined> {
  return holdingRows(
    trx,
    trx.selectFrom('operators').selectAll().where('id', '=', id),
  ).executeTakeFirst();
}

/**
 * Every admin row, held until the transaction ends: two changes that could each leave no
 * admin cannot both pass.
 */
export async function holdAdmins(trx: Db): Promise<OperatorRow[]> {
  return holdingRows(
    trx,
    trx.selectFrom('operators').selectAll().where('role', '=', 'admin').orderBy('id'),
  ).execute();
}

export async function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export async function insertOperator(
  db: Db,
  row: Pick<OperatorRow, 'name' | 'password_hash' | 'password_expires' | 'role' | 'totp_secret'> & {
    created: string;
  },
): Promise<number> {
  const { id } = await db
    .insertInto('operators')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A new one-time password and second factor: the old code's step no longer counts. */
export async function setCredentials(
  db: Db,
  id: number,
  values: { password_hash: string; password_expires: number | null; totp_secret: string },
): Promise<void> {
  await db
    .updateTable('operators')
    .set({ ...values, totp_last_step: null })
    .where('id', '=', id)
    .execute();
}

export async function setPassword(db: Db, id: number, hash: string): Promise<void> {
  await db
    .updateTable('operators')
    .set({ password_hash: hash, password_expires: null })
    .where('id', '=', id)
    .execute();
}

export async function setDisabled(db: Db, id: number, disabled: boolean): Promise<void> {
  await db
    .updateTable('operators')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export async function setRole(db: Db, id: number, role: OperatorRole): Promise<void> {
  await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
}

/** Moves the keys of the operator's failure counts on, which clears them. */
export async function nextLimitsGeneration(db: Db, id: number): Promise<void> {
  await db
    .updateTable('operators')
    .set((eb) => ({ limits_generation: eb('limits_generation', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/**
 * Takes a second-factor time step once: true only when no code of this step or a later one
 * signed in before (the row count decides, so two sign-ins with one code cannot both pass).
 */
export async function takeTotpStep(db: Db, id: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setLastSignIn(db: Db, id: number, at: string): Promise<void> {
  await db.updateTable('operators').set({ last_sign_in: at }).where('id', '=', id).execute();
}

// ---------------------------------------------------------------------------------------------
// sessions

export async function insertSession(
  db: Db,
  row: { hash: string; operator_id: number; created: number; seen: number; expires: number },
): Promise<void> {
  await db.insertInto('operator_sessions').values(row).execute();
}

export interface SessionRow {
  hash: string;
  seen: number;
  operator: OperatorRow;
}

/** A session that has neither passed its end nor been idle since `idleSince`, with its operator. */
export async function liveSession(
  db: Db,
  hash: string,
  now: number,
  idleSince: number,
): Promise<SessionRow | undefined> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.hash', 's.seen'])
    .where('s.hash', '=', hash)
    .where('s.expires', '>', now)
    .where('s.seen', '>', idleSince)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { hash: found, seen, ...operator } = row;
  return { hash: found, seen, operator };
}

export async function touchSession(db: Db, hash: string, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ seen: now }).where('hash', '=', hash).execute();
}

export async function deleteSession(db: Db, hash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('hash', '=', hash).execute();
}

/** Ends the operator's sessions, all of them or all but one. */
export async function deleteSessionsOf(db: Db, operatorId: number, except?: string): Promise<void> {
  let query = db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId);
  if (except !== undefined) query = query.where('hash', '!=', except);
  await query.execute();
}

/** Sessions past their end or idle since `idleSince`: nothing can open them again. */
export async function deleteDeadSessions(db: Db, now: number, idleSince: number): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where((eb) => eb.or([eb('expires', '<=', now), eb('seen', '<=', idleSince)]))
    .execute();
}
