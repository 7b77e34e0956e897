/**
 * Sign-in and reset tokens, kept as their hashes. Every signed-in request reads one with its
 * owner: on PostgreSQL in one round trip (a join); on SQLite, where each query runs in the
 * process at once, as small queries by key, which its engine answers several times faster
 * than the join.
 */
import { userById, USER_COLUMNS, type UserRow } from './accounts';
import { engineOf } from './engine';
import { prepared } from './prepared';
import { purchasedIds } from './purchases';
import type { Db } from './schema';

export type TokenKind = 'session' | 'reset';

export interface TokenRow {
  hash: string;
  kind: TokenKind;
  expires: number;
  user: UserRow;
}

export interface TokenWithPurchases extends TokenRow {
  /** The premium matches the owner bought. */
  purchased: Set<number>;
}

export async function insertToken(
  db: Db,
  token: { hash: string; user_id: number; kind: TokenKind; created: string; expires: number },
): Promise<void> {
  await db.insertInto('tokens').values(token).execute();
}

const byHash = prepared((db, hash: string, now: number) =>
  db
    .selectFrom('tokens')
    .select(['hash', 'kind', 'expires', 'user_id'])
    .where('hash', '=', hash)
    .where('revoked', '=', 0)
    .where('expires', '>', now),
);

/** The token, then its owner by id: SQLite's way (see above). */
async function byKeys(db: Db, hash: string, now: number): Promise<TokenRow | undefined> {
  const token = (await byHash(db, hash, now))[0];
  const user = token === undefined ? undefined : await userById(db, token.user_id);
  if (token === undefined || user === undefined) return undefined;
  return { hash: token.hash, kind: token.kind, expires: token.expires, user };
}

const live = prepared((db, hash: string, now: number) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.hash', 't.kind as token_kind', 't.expires'])
    .select(USER_COLUMNS.map((c) => `u.${c}` as const))
    .where('t.hash', '=', hash)
    .where('t.revoked', '=', 0)
    .where('t.expires', '>', now),
);

// the match lists read their viewer's purchases with the token: one round trip, one row
// (the purchases as an array, which PostgreSQL's driver hands over as one)
const liveWithPurchases = prepared((db, hash: string, now: number) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.hash', 't.kind as token_kind', 't.expires'])
    .select(USER_COLUMNS.map((c) => `u.${c}` as const))
    .select((eb) =>
      eb
        .selectFrom('purchases as p')
        .select((sub) => sub.fn.agg<number[] | null>('array_agg', ['p.match_id']).as('ids'))
        .whereRef('p.user_id', '=', 'u.id')
        .as('purchased'),
    )
    .where('t.hash', '=', hash)
    .where('t.revoked', '=', 0)
    .where('t.expires', '>', now),
);

/** A live token with its owner and the matches the owner bought, in one query (PostgreSQL). */
export async function liveTokenWithPurchases(
  db: Db,
  hash: string,
  now: number,
): Promise<TokenWithPurchases | undefined> {
  if (engineOf(db) === 'sqlite') {
    const token = await byKeys(db, hash, now);
    return token && { ...token, purchased: await purchasedIds(db, token.user.id) };
  }
  const row = (await liveWithPurchases(db, hash, now))[0];
  if (row === undefined) return undefined;
  const { hash: found, token_kind, expires, purchased, ...user } = row;
  return { hash: found, kind: token_kind, expires, user, purchased: new Set(purchased ?? []) };
}

/** A live token (not revoked, not expired at `now`) with its owner. */
export async function liveToken(db: Db, hash: string, now: number): Promise<TokenRow | undefined> {
  if (engineOf(db) === 'sqlite') return byKeys(db, hash, now);
  const row = (await live(db, hash, now))[0];
  if (row === undefined) return undefined;
  const { hash: found, token_kind, expires, ...user } = row;
  return { hash: found, kind: token_kind, expires, user };
}

export async function deleteTokensOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}

export async function revokeTokensOf(db: Db, userId: number, kind?: TokenKind): Promise<void> {
  let query = db.updateTable('tokens').set({ revoked: 1 }).where('user_id', '=', userId);
  if (kind !== undefined) query = query.where('kind', '=', kind);
  await query.execute();
}

/** Revokes a reset token once; false when it was already used. */
export async function takeReset(db: Db, hash: string): Promise<boolean> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked: 1 })
    .where('hash', '=', hash)
    .where('kind', '=', 'reset')
    .where('revoked', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
