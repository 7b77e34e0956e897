import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../http/envelope';
import { randomToken, sha256 } from './secrets';
import type { UserRow } from './users';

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
    `SELECT t.hash, t.kind AS token_kind, u.id, u.public_id, u.kind, u.username, u.email, u.name,
            u.password_hash, u.status, u.device_id, u.image_id, u.last_login, u.created
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.revoked = 0 AND t.expires > ?`,
  ),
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

export function findToken(ctx: AppContext, raw: string | undefined): TokenOwner | undefined {
  if (raw === undefined || raw === '' || raw.length > 200) return undefined;
  const row = sql(ctx.db).find.get(sha256(raw), ctx.now().getTime()) as Row | undefined;
  if (row === undefined) return undefined;
  const { hash, token_kind, ...user } = row;
  return { hash, kind: token_kind, user };
}

/** Revokes a reset token; false when it was already used (single use). */
export function takeResetToken(ctx: AppContext, hash: string): boolean {
  return sql(ctx.db).takeReset.run(hash).changes === 1;
}

export function revokeAllTokens(ctx: AppContext, userId: number): void {
  sql(ctx.db).revokeAll.run(userId);
}

export function revokeTokensOfKind(ctx: AppContext, userId: number, kind: TokenKind): void {
  sql(ctx.db).revokeKind.run(userId, kind);
}
