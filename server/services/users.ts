import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../http/envelope';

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

export const USER_COLUMNS =
  'id, public_id, kind, username, email, name, password_hash, status, device_id, image_id, last_login, created, limits_generation';

/** Registrations kept per user name and per e-mail address while none of them is verified. */
export const KEPT_REGISTRATIONS = 3;

const sql = statements((db) => ({
  byId: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
  // a registration past its lifetime is gone, whether or not it was swept out yet
  byPublicId: db.prepare(
    `SELECT ${USER_COLUMNS} FROM users
      WHERE public_id = ? AND kind = 'user' AND (status = 'Active' OR created > ?)`,
  ),
  verifiedByUsername: db.prepare(
    `SELECT ${USER_COLUMNS} FROM users WHERE username = ? AND kind = 'user' AND status = 'Active'`,
  ),
  verifiedByEmail: db.prepare(
    `SELECT ${USER_COLUMNS} FROM users WHERE email = ? AND kind = 'user' AND status = 'Active'`,
  ),
  pendingByUsername: db.prepare(
    `SELECT ${USER_COLUMNS} FROM users
      WHERE username = ? AND kind = 'user' AND status = 'Unverified' AND created > ?
      ORDER BY created DESC, id DESC`,
  ),
  pendingByEmail: db.prepare(
    `SELECT ${USER_COLUMNS} FROM users
      WHERE email = ? AND kind = 'user' AND status = 'Unverified' AND created > ?
      ORDER BY created DESC, id DESC`,
  ),
  touch: db.prepare('UPDATE users SET last_login = ? WHERE id = ?'),
}));

/** Registrations created after this moment may still be verified. */
export function pendingSince(ctx: AppContext): string {
  return isoWithOffset(new Date(ctx.now().getTime() - ctx.settings.lifetimes.unverifiedMs));
}

export function userById(ctx: AppContext, id: number): UserRow | undefined {
  return sql(ctx.db).byId.get(id) as UserRow | undefined;
}

/** A verified account, or a registration that may still be verified. */
export function userByPublicId(ctx: AppContext, publicId: string): UserRow | undefined {
  return sql(ctx.db).byPublicId.get(publicId, pendingSince(ctx)) as UserRow | undefined;
}

/** The verified account that holds a user name (any case). */
export function verifiedByUsername(ctx: AppContext, username: string): UserRow | undefined {
  return sql(ctx.db).verifiedByUsername.get(username) as UserRow | undefined;
}

/** The verified account that holds an e-mail address (any case). */
export function verifiedByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return sql(ctx.db).verifiedByEmail.get(email) as UserRow | undefined;
}

/** The verified account a login names: a user name or an e-mail address. */
export function verifiedByLogin(ctx: AppContext, login: string): UserRow | undefined {
  return login.includes('@') ? verifiedByEmail(ctx, login) : verifiedByUsername(ctx, login);
}

/** The registrations not yet verified that name this user name, newest first. */
export function pendingByUsername(ctx: AppContext, username: string): UserRow[] {
  return sql(ctx.db).pendingByUsername.all(username, pendingSince(ctx)) as UserRow[];
}

/** The registrations not yet verified that name this e-mail address, newest first. */
export function pendingByEmail(ctx: AppContext, email: string): UserRow[] {
  return sql(ctx.db).pendingByEmail.all(email, pendingSince(ctx)) as UserRow[];
}

/** The registrations not yet verified that a login names, newest first. */
export function pendingByLogin(ctx: AppContext, login: string): UserRow[] {
  return login.includes('@') ? pendingByEmail(ctx, login) : pendingByUsername(ctx, login);
}

export function touchLastLogin(ctx: AppContext, userId: number): void {
  // An id without a row updates nothing and raises no error.
  sql(ctx.db).touch.run(isoWithOffset(ctx.now()), userId);
}
