import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import type { Db } from '../db/schema';
import * as tokens from '../db/tokens';
import { userById, type UserRow } from '../db/accounts';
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
const known = new WeakMap<AppContext, Map<string, Known>>();
const KNOWN_LIMIT = 10_000;

function knownOf(ctx: AppContext): Map<string, Known> {
  let map = known.get(ctx);
  if (map === undefined) known.set(ctx, (map = new Map()));
  return map;
}

function forget(ctx: AppContext, drop: (k: Known) => boolean): void {
  const map = knownOf(ctx);
  for (const [raw, k] of map) if (drop(k)) map.delete(raw);
}

export async function findToken(
  ctx: AppContext,
  raw: string | undefined,
): Promise<TokenOwner | undefined> {
  if (raw === undefined || raw === '' || raw.length > 200) return undefined;
  const now = ctx.now().getTime();
  const map = knownOf(ctx);
  const seen = map.get(raw);
  if (seen !== undefined && seen.expires > now) {
    const user = await userById(ctx.db, seen.userId);
    // revoked while the user was read: the token no longer stands for anyone
    if (user !== undefined && map.get(raw) === seen) {
      return { hash: seen.hash, kind: seen.kind, user };
    }
  }
  map.delete(raw);
  const row = await tokens.liveToken(ctx.db, sha256(raw), now);
  if (row === undefined) return undefined;
  if (map.size >= KNOWN_LIMIT) map.clear();
  map.set(raw, { hash: row.hash, kind: row.kind, userId: row.user.id, expires: row.expires });
  return { hash: row.hash, kind: row.kind, user: row.user };
}

/** Removes every token of a user who is being removed. */
export async function deleteTokens(ctx: AppContext, userId: number, db: Db = ctx.db) {
  forget(ctx, (k) => k.userId === userId);
  await tokens.deleteTokensOf(db, userId);
}

/** Revokes a reset token; false when it was already used (single use). */
export async function takeResetToken(ctx: AppContext, hash: string, db: Db = ctx.db) {
  forget(ctx, (k) => k.hash === hash);
  return tokens.takeReset(db, hash);
}

/**
 * For a command run beside the server, on the database alone: a running server keeps the
 * tokens it knows until it restarts.
 */
export function revokeAllTokensInDatabase(db: Db, userId: number): Promise<void> {
  return tokens.revokeTokensOf(db, userId);
}

export async function revokeAllTokens(ctx: AppContext, userId: number, db: Db = ctx.db) {
  forget(ctx, (k) => k.userId === userId);
  await tokens.revokeTokensOf(db, userId);
}

export async function revokeTokensOfKind(
  ctx: AppContext,
  userId: number,
  kind: TokenKind,
  db: Db = ctx.db,
) {
  forget(ctx, (k) => k.userId === userId && k.kind === kind);
  await tokens.revokeTokensOf(db, userId, kind);
}
