/** The server's own notes (meta: seeded, the match day's clock) and its kept secrets. */
import type { Db } from './schema';

export async function metaValue(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
}

/** The secret kept under `key`: the one already kept, else `fresh`, kept from now on. */
export async function keptSecret(db: Db, key: string, fresh: string): Promise<string> {
  await db
    .insertInto('settings')
    .values({ key, value: fresh })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.value;
}

/** A trivial query: true when the database answers it. */
export async function databaseAnswers(db: Db): Promise<boolean> {
  const row = await db.selectNoFrom((eb) => eb.lit(1).as('one')).executeTakeFirst();
  return Number(row?.one) === 1;
}

/** Several notes at once (one round trip): those that exist, by key. */
export async function metaValues(db: Db, keys: readonly string[]): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('meta')
    .select(['key', 'value'])
    .where('key', 'in', keys)
    .execute();
  return new Map(rows.map((r) => [r.key, r.value]));
}

/** The secret kept under `key`, if one is. */
export async function keptValue(db: Db, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value;
}
