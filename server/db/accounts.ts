/** Accounts and guests: the users table. */
import type { ExpressionBuilder } from 'kysely';
import { holdsText, isUniqueViolation } from './engine';
import { prepared } from './prepared';
import type { Db, Schema } from './schema';

export interface UserRow {
  id: number;
  public_id: string;
  kind: 'user' | 'guest';
  username: string | null;
  email: string | null;
  name: string;
  password_hash: string | null;
  status: 'Unverified' | 'Active';
  device_id: string | null;
  image_id: string | null;
  last_login: string | null;
  created: string;
  /** Moves on at each completed password reset: the failure counts are kept under it. */
  limits_generation: number;
}

export const USER_COLUMNS = [
  'id',
  'public_id',
  'kind',
  'username',
  'email',
  'name',
  'password_hash',
  'status',
  'device_id',
  'image_id',
  'last_login',
  'created',
  'limits_generation',
] as const;

const users = (db: Db) => db.selectFrom('users').select(USER_COLUMNS);

/**
 * Case as both engines fold it: A to Z only. SQLite's lower() knows no other letters, and on
 * PostgreSQL the columns are collated "C", under which its lower() folds the same ones.
 */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * A user name or e-mail address whose lower case is `lowered` (the caller's `asciiLower`, so
 * the compiled queries below take it as a plain value): as the unique indexes on lower()
 * compare them, so they can answer this.
 */
const sameText =
  (column: 'username' | 'email', lowered: string) => (eb: ExpressionBuilder<Schema, 'users'>) =>
    eb(eb.fn('lower', [column]), '=', lowered);

const byId = prepared((db, id: number) => users(db).where('id', '=', id));
// a registration past its lifetime is gone, whether or not it was swept out yet
const byPublicId = prepared((db, publicId: string, pendingSince: string) =>
  users(db)
    .where('public_id', '=', publicId)
    .where('kind', '=', 'user')
    .where((eb) => eb.or([eb('status', '=', 'Active'), eb('created', '>', pendingSince)])),
);
const verifiedByName = prepared((db, username: string) =>
  users(db)
    .where(sameText('username', username))
    .where('kind', '=', 'user')
    .where('status', '=', 'Active'),
);
const verifiedByAddress = prepared((db, email: string) =>
  users(db)
    .where(sameText('email', email))
    .where('kind', '=', 'user')
    .where('status', '=', 'Active'),
);
const byUsername = prepared((db, username: string) =>
  users(db).where(sameText('username', username)).where('kind', '=', 'user'),
);
const byEmail = prepared((db, email: string) =>
  users(db).where(sameText('email', email)).where('kind', '=', 'user'),
);

// every signed-in request reads its user: these are compiled once
export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return (await byId(db, id))[0];
}

/**
 * A verified account, or a registration created after `pendingSince` (one that may still be
 * verified), by its public id; never a guest.
 */
export async function userByPublicId(
  db: Db,
  publicId: string,
  pendingSince: string,
): Promise<UserRow | undefined> {
  if (!holdsText(publicId)) return undefined;
  return (await byPublicId(db, publicId, pendingSince))[0];
}

/** The verified account that holds a user name (any case). */
export async function verifiedByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  if (!holdsText(username)) return undefined;
  return (await verifiedByName(db, asciiLower(username)))[0];
}

/** The verified account that holds an e-mail address (any case). */
export async function verifiedByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  if (!holdsText(email)) return undefined;
  return (await verifiedByAddress(db, asciiLower(email)))[0];
}

/** The registrations created after `since`, not yet verified, that name it: newest first. */
export function pendingBy(
  db: Db,
  column: 'username' | 'email',
  value: string,
  since: string,
): Promise<UserRow[]> {
  if (!holdsText(value)) return Promise.resolve([]);
  return users(db)
    .where(sameText(column, asciiLower(value)))
    .where('kind', '=', 'user')
    .where('status', '=', 'Unverified')
    .where('created', '>', since)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The registrations nobody verified that were created at or before `since`. */
export async function endedRegistrations(db: Db, since: string): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('kind', '=', 'user')
    .where('status', '=', 'Unverified')
    .where('created', '<=', since)
    .execute();
  return rows.map((r) => r.id);
}

/** By user name, in any case. */
export async function userByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  if (!holdsText(username)) return undefined;
  return (await byUsername(db, asciiLower(username)))[0];
}

/** By e-mail address, in any case. */
export async function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  if (!holdsText(email)) return undefined;
  return (await byEmail(db, asciiLower(email)))[0];
}

/** The accounts of these user names (in any case). */
export function usersByUsernames(db: Db, names: readonly string[]): Promise<UserRow[]> {
  return users(db)
    .where((eb) => eb(eb.fn('lower', ['username']), 'in', names.map(asciiLower)))
    .execute();
}

export type NewAccount = Pick<
  UserRow,
  | 'public_id'
  | 'username'
  | 'email'
  | 'name'
  | 'password_hash'
  | 'status'
  | 'last_login'
  | 'created'
>;

/** A new account's row id, or the column whose unique index refused it. */
export async function insertAccount(
  db: Db,
  account: NewAccount,
): Promise<{ id: number } | { taken: 'username' | 'email' }> {
  try {
    return await db
      .insertInto('users')
      .values({ ...account, kind: 'user' })
      .returning('id')
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error, 'users_username')) return { taken: 'username' };
    if (isUniqueViolation(error, 'users_email')) return { taken: 'email' };
    throw error;
  }
}

/** The guest of a device, made on its first entry; answers its row id. */
export async function guestOfDevice(
  db: Db,
  guest: { public_id: string; device_id: string; created: string },
): Promise<number> {
  await db
    .insertInto('users')
    .values({ ...guest, kind: 'guest', name: 'Guest', status: 'Active' })
    .onConflict((oc) => oc.column('device_id').doNothing())
    .execute();
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('device_id', '=', guest.device_id)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Removes a registration that is still unverified. */
export async function dropUnverified(db: Db, id: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).where('status', '=', 'Unverified').execute();
}

/**
 * Makes a registration active, once: 'already' when it was not unverified; the column whose
 * unique index refused it when another registration of the same name or address was
 * verified first.
 */
export async function activate(
  db: Db,
  id: number,
): Promise<'activated' | 'already' | { taken: 'username' | 'email' }> {
  try {
    const result = await db
      .updateTable('users')
      .set({ status: 'Active' })
      .where('id', '=', id)
      .where('status', '=', 'Unverified')
      .executeTakeFirst();
    return result.numUpdatedRows === 1n ? 'activated' : 'already';
  } catch (error) {
    if (isUniqueViolation(error, 'users_email')) return { taken: 'email' };
    if (isUniqueViolation(error, 'users_username')) return { taken: 'username' };
    throw error;
  }
}

export async function setLastLogin(db: Db, id: number, lastLogin: string): Promise<void> {
  await db.updateTable('users').set({ last_login: lastLogin }).where('id', '=', id).execute();
}

export async function rename(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('users').set({ name }).where('id', '=', id).execute();
}

export async function setPasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
}

/**
 * A completed password reset: the new password, and the account's failure counts start
 * afresh (a reset proves the mailbox).
 */
export async function completeReset(db: Db, id: number, hash: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ password_hash: hash, limits_generation: eb('limits_generation', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

export async function setPushToken(db: Db, id: number, token: string, at: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ fcm_token: token, fcm_updated: at })
    .where('id', '=', id)
    .execute();
}

export async function setImage(db: Db, id: number, imageId: string): Promise<void> {
  await db.updateTable('users').set({ image_id: imageId }).where('id', '=', id).execute();
}

/**
 * Sets the last login of an account named by its user name, a guest by its device, or
 * either by its public id; false when there is none.
 */
export async function setLastLoginOf(
  db: Db,
  key: 'username' | 'deviceId' | 'userId',
  who: string,
  lastLogin: string,
): Promise<boolean> {
  if (!holdsText(who)) return false;
  let query = db.updateTable('users').set({ last_login: lastLogin });
  query =
    key === 'username'
      ? query.where(sameText('username', asciiLower(who))).where('kind', '=', 'user')
      : key === 'deviceId'
        ? query.where('device_id', '=', who).where('kind', '=', 'guest')
        : query.where('public_id', '=', who);
  const result = await query.executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
