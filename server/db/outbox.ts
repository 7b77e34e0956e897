/** Development mode's kept mails, oldest first. */
import type { Db } from './schema';

export async function keepMail(db: Db, mail: string, kept: number): Promise<void> {
  const { id } = await db
    .insertInto('outbox')
    .values({ mail })
    .returning('id')
    .executeTakeFirstOrThrow();
  // the row ids only grow: the ones this far behind are beyond the number kept
  await db
    .deleteFrom('outbox')
    .where('id', '<=', id - kept)
    .execute();
}

export async function keptMails(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('outbox').select('mail').orderBy('id').execute();
  return rows.map((r) => r.mail);
}
