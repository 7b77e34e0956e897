/** The rate limits' fixed windows, one row per counted key (a digest of it). */
import { holdingRows } from './engine';
import type { Db } from './schema';

export interface WindowRow {
  key: string;
  ends: number;
  count: number;
}

/**
 * Counts one attempt under `key` in one statement: a window that ended starts again at
 * `now`. Answers the count with this attempt, so concurrent attempts each see their own.
 */
export async function countOne(
  db: Db,
  key: string,
  now: number,
  lengthMs: number,
): Promise<number> {
  const row = await db
    .insertInto('limits')
    .values({ key, started: now, ends: now + lengthMs, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('limits.ends', '<=', eb.ref('excluded.started'));
        return {
          started: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.started'))
            .else(eb.ref('limits.started'))
            .end(),
          ends: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.ends'))
            .else(eb.ref('limits.ends'))
            .end(),
          count: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('limits.count', '+', 1))
            .end(),
        };
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/**
 * The windows of these keys, held until the transaction ends. Keys without one get an empty
 * window first, all in key order, so two transactions over the same keys never wait for
 * each other crosswise.
 */
export async function holdWindows(
  trx: Db,
  keys: readonly string[],
  now: number,
): Promise<WindowRow[]> {
  const sorted = [...new Set(keys)].sort();
  // one statement, its rows written in the order given
  await trx
    .insertInto('limits')
    .values(sorted.map((key) => ({ key, started: now, ends: now, count: 0 })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  return holdingRows(
    trx,
    trx
      .selectFrom('limits')
      .select(['key', 'ends', 'count'])
      .where('key', 'in', sorted)
      .orderBy('key'),
  ).execute();
}

/**
 * Counts one more in each of these windows of one length, in one statement: a live one goes
 * on, an ended one starts again at `now`.
 */
export async function countEach(
  trx: Db,
  keys: readonly string[],
  lengthMs: number,
  now: number,
): Promise<void> {
  if (keys.length === 0) return;
  await trx
    .updateTable('limits')
    .set((eb) => {
      const live = eb('ends', '>', now);
      return {
        count: eb
          .case()
          .when(live)
          .then(eb('count', '+', 1))
          .else(1)
          .end(),
        started: eb.case().when(live).then(eb.ref('started')).else(now).end(),
        ends: eb
          .case()
          .when(live)
          .then(eb.ref('ends'))
          .else(now + lengthMs)
          .end(),
      };
    })
    .where('key', 'in', keys)
    .execute();
}

/** One count less of each live window of these keys. */
export async function uncount(db: Db, keys: readonly string[], now: number): Promise<void> {
  if (keys.length === 0) return;
  await db
    .updateTable('limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', 'in', keys)
    .where('ends', '>', now)
    .where('count', '>', 0)
    .execute();
}

/** When the live window of `key` ends; undefined when it has none. */
export async function windowEnd(db: Db, key: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('limits')
    .select('ends')
    .where('key', '=', key)
    .where('ends', '>', now)
    .executeTakeFirst();
  return row?.ends;
}

export async function sweepEnded(db: Db, now: number): Promise<void> {
  await db.deleteFrom('limits').where('ends', '<=', now).execute();
}

export async function storedKeys(db: Db): Promise<string[]> {
  return (await db.selectFrom('limits').select('key').orderBy('key').execute()).map((r) => r.key);
}
