import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../dates';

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
}

const COLUMNS =
  'id, public_id, kind, username, email, name, password_hash, status, device_id, image_id, last_login, created';

const sql = statements((db) => ({
  byId: db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`),
  byPublicId: db.prepare(`SELECT ${COLUMNS} FROM users WHERE public_id = ? AND kind = 'user'`),
  byUsername: db.prepare(`SELECT ${COLUMNS} FROM users WHERE username = ? AND kind = 'user'`),
  byEmail: db.prepare(`SELECT ${COLUMNS} FROM users WHERE email = ? AND kind = 'user'`),
  touch: db.prepare('UPDATE users SET last_login = ? WHERE id = ?'),
}));

export function userById(ctx: AppContext, id: number): UserRow | undefined {
  return sql(ctx.db).byId.get(id) as UserRow | undefined;
}

export function userByPublicId(ctx: AppContext, publicId: string): UserRow | undefined {
  return sql(ctx.db).byPublicId.get(publicId) as UserRow | undefined;
}

export function userByUsername(ctx: AppContext, username: string): UserRow | undefined {
  return sql(ctx.db).byUsername.get(username) as UserRow | undefined;
}

export function userByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return sql(ctx.db).byEmail.get(email) as UserRow | undefined;
}

/** A login name or an e-mail address. */
export function userByLogin(ctx: AppContext, login: string): UserRow | undefined {
  return login.includes('@') ? userByEmail(ctx, login) : userByUsername(ctx, login);
}

export function touchLastLogin(ctx: AppContext, userId: number): void {
  sql(ctx.db).touch.run(isoWithOffset(ctx.now()), userId);
}
