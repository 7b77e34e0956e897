import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../http/envelope';
import { randomToken, sha256 } from './secrets';
import { USER_COLUMNS, type UserRow } from './users';

export type TokenKind = 'session' | 'reset';

export interface Issued {
  token: string;
  expires: Date;
}

const sql = statements((db) => ({
  insert: db.prepare(
    'INSERT INTO tokens (hash, user_id, kind, created, expires) VALUES (?, ?, ?, ?, ?)',
  ),
  find: db.prepare(
    `SELECT t.hash, t.kind AS token_kind, t.expires, u.id, u.public_id, u.kind, u.username, u.email, u.name,
            u.password_hash, u.status, u.device_id, u.image_id, u.last_login, u.created,
            u.limits_generation
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.revoked = 0 AND t.expires > ?`,
  ),
  user: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
  deleteAll: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
  revokeAll: db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?'),
  revokeKind: db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND kind = ?'),
  takeReset: db.prepare(
    "UPDATE tokens SET revoked = 1 WHERE hash = ? AND kind = 'reset' AND revoked = 0",
  ),
}));

/** Only a hash is stored, so a copy of the database signs nobody in. */
export function issueToken(ctx: AppContext, userId: number, kind: TokenKind): Issued {
  const token = randomToken();
  const now = ctx.now();
  const lifetime =
    kind === 'session' ? ctx.settings.lifetimes.sessionMs : ctx.settings.lifetimes.resetTokenMs;
  const expires = new Date(now.getTime() + lifetime);
  sql(ctx.db).insert.run(sha256(token), userId, kind, isoWithOffset(now), expires.getTime());
  return { token, expires };
}

export interface TokenOwner {
  hash: string;
  kind: TokenKind;
  user: UserRow;
}

interface Row extends UserRow {
  token_kind: TokenKind;
  hash: string;
}

interface Known {
  hash: string;
  kind: TokenKind;
  userId: number;
  expires: number;
}

/**
 * What each recently seen token stands for, so a request reads its user by id instead of
 * looking the token up. Every revocation goes through this module and drops the tokens it
 * revokes from here at once; the user row itself is always read fresh.
 */
const known = new WeakMap<AppContext['db'], Map<string, Known>>();
const KNOWN_LIMIT = 10_000;

function knownOf(ctx: AppContext): Map<string, Known> {
  let map = known.get(ctx.db);
  if (map === undefined) known.set(ctx.db, (map = new Map()));
  return map;
}

function forget(ctx: AppContext, drop: (k: Known) => boolean): void {
  const map = knownOf(ctx);
  for (const [raw, k] of map) if (drop(k)) map.delete(raw);
}

export function findToken(ctx: AppContext, raw: string | undefined): TokenOwner | undefined {
  if (raw === undefined || raw === '' || raw.length > 200) return undefined;
  const now = ctx.now().getTime();
  const map = knownOf(ctx);
  const seen = map.get(raw);
  if (seen !== undefined && seen.expires > now) {
    const user = sql(ctx.db).user.get(seen.userId) as UserRow | undefined;
    if (user !== undefined) return { hash: seen.hash, kind: seen.kind, user };
  }
  map.delete(raw);
  const row = sql(ctx.db).find.get(sha256(raw), now) as (Row & { expires: number }) | undefined;
  if (row === undefined) return undefined;
  const { hash, token_kind, expires, ...user } = row;
  if (map.size >= KNOWN_LIMIT) map.clear();
  map.set(raw, { hash, kind: token_kind, userId: user.id, expires });
  return { hash, kind: token_kind, user };
}

/** Removes every token of a user who is being removed. */
export function deleteTokens(ctx: AppContext, userId: number): void {
  forget(ctx, (k) => k.userId === userId);
  sql(ctx.db).deleteAll.run(userId);
}

/** Revokes a reset token; false when it was already used (single use). */
export function takeResetToken(ctx: AppContext, hash: string): boolean {
  forget(ctx, (k) => k.hash === hash);
  return sql(ctx.db).takeReset.run(hash).changes === 1;
}

/**
 * For a command run beside the server, on the database alone: a running server keeps the
 * tokens it knows until it restarts.
 */
export function revokeAllTokensInDatabase(db: AppContext['db'], userId: number): void {
  sql(db).revokeAll.run(userId);
}

export function revokeAllTokens(ctx: AppContext, userId: number): void {
  forget(ctx, (k) => k.userId === userId);
  sql(ctx.db).revokeAll.run(userId);
}

export function revokeTokensOfKind(ctx: AppContext, userId: number, kind: TokenKind): void {
  forget(ctx, (k) => k.userId === userId && k.kind === kind);
  sql(ctx.db).revokeKind.run(userId, kind);
}
