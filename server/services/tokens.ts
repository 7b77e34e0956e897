import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import type { Db } from '../db/schema';
import * as tokens from '../db/tokens';
import type { UserRow } from '../db/accounts';
import { randomToken, sha256 } from './secrets';

export type TokenKind = tokens.TokenKind;

export interface Issued {
  token: string;
  expires: Date;
}

/** Only a hash is stored, so a copy of the database signs nobody in. */
export async function issueToken(
  ctx: AppContext,
  userId: number,
  kind: TokenKind,
  db: Db = ctx.db,
): Promise<Issued> {
  const token = randomToken();
  const now = ctx.now();
  const lifetime =
    kind === 'session' ? ctx.settings.lifetimes.sessionMs : ctx.settings.lifetimes.resetTokenMs;
  const expires = new Date(now.getTime() + lifetime);
  await tokens.insertToken(db, {
    hash: sha256(token),
    user_id: userId,
    kind,
    created: isoWithOffset(now),
    expires: expires.getTime(),
  });
  return { token, expires };
}

export interface TokenOwner {
  hash: string;
  kind: TokenKind;
  user: UserRow;
}

/**
 * The owner of a live token, read with it in one query: every instance sees a revocation at
 * once, as nothing is remembered between requests (a remembered token would still cost the
 * read of its user).
 */
export async function findToken(
  ctx: AppContext,
  raw: string | undefined,
): Promise<TokenOwner | undefined> {
  if (!plausible(raw)) return undefined;
  const row = await tokens.liveToken(ctx.db, sha256(raw), ctx.now().getTime());
  if (row === undefined) return undefined;
  return { hash: row.hash, kind: row.kind, user: row.user };
}

/** As `findToken`, with the premium matches the owner bought read in the same query. */
export async function findTokenWithPurchases(
  ctx: AppContext,
  raw: string | undefined,
): Promise<(TokenOwner & { purchased: Set<number> }) | undefined> {
  if (!plausible(raw)) return undefined;
  const row = await tokens.liveTokenWithPurchases(ctx.db, sha256(raw), ctx.now().getTime());
  if (row === undefined) return undefined;
  return { hash: row.hash, kind: row.kind, user: row.user, purchased: row.purchased };
}

function plausible(raw: string | undefined): raw is string {
  return raw !== undefined && raw !== '' && raw.length <= 200;
}

/** Removes every token of a user who is being removed. */
export async function deleteTokens(ctx: AppContext, userId: number, db: Db = ctx.db) {
  await tokens.deleteTokensOf(db, userId);
}

/** Revokes a reset token; false when it was already used (single use). */
export async function takeResetToken(ctx: AppContext, hash: string, db: Db = ctx.db) {
  return tokens.takeReset(db, hash);
}

/** For a command run beside the server, on the database alone: running servers see it at once. */
export function revokeAllTokensInDatabase(db: Db, userId: number): Promise<void> {
  return tokens.revokeTokensOf(db, userId);
}

export async function revokeAllTokens(ctx: AppContext, userId: number, db: Db = ctx.db) {
  await tokens.revokeTokensOf(db, userId);
}

export async function revokeTokensOfKind(
  ctx: AppContext,
  userId: number,
  kind: TokenKind,
  db: Db = ctx.db,
) {
  await tokens.revokeTokensOf(db, userId, kind);
}
