import type { AppContext } from '../context';
import { isoWithOffset } from '../http/envelope';
import { randomToken, sha256 } from './secrets';
import type { UserRow } from './users';

export type TokenKind = 'session' | 'reset';

export interface Issued {
  token: string;
  expires: Date;
}

/** Only a hash is stored, so a copy of the database signs nobody in. */
export function issueToken(ctx: AppContext, userId: number, kind: TokenKind): Issued {
  const token = randomToken();
  const now = ctx.now();
  const lifetime =
    kind === 'session' ? ctx.settings.lifetimes.sessionMs : ctx.settings.lifetimes.resetTokenMs;
  const expires = new Date(now.getTime() + lifetime);
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, kind, created, expires) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), userId, kind, isoWithOffset(now), expires.getTime());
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
  const row = ctx.db
    .prepare(
      `SELECT t.hash, t.kind AS token_kind, u.id, u.public_id, u.kind, u.username, u.email, u.name,
              u.password_hash, u.status, u.device_id, u.image_id, u.last_login
         FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.hash = ? AND t.revoked = 0 AND t.expires > ?`,
    )
    .get(sha256(raw), ctx.now().getTime()) as Row | undefined;
  if (row === undefined) return undefined;
  const { hash, token_kind, ...user } = row;
  return { hash, kind: token_kind, user };
}

export function revokeToken(ctx: AppContext, hash: string): boolean {
  return (
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ? AND revoked = 0').run(hash)
      .changes === 1
  );
}

export function revokeAllTokens(ctx: AppContext, userId: number): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}

export function revokeTokensOfKind(ctx: AppContext, userId: number, kind: TokenKind): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND kind = ?').run(userId, kind);
}
