/** Each account's notices. */
import type { Db } from './schema';

/** Newest first. */
export function noticesOf(db: Db, userId: number) {
  // Notices with the same `created` come by higher id first, so their order does not change
  // between calls.
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'summary', 'image', 'created'])
    .where('user_id', '=', userId)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function insertNotice(
  db: Db,
  notice: {
    user_id: number;
    title: string;
    summary: string;
    image: string | null;
    created: string;
    /**
     * Left out or null, the notice is skipped by `seededNotices`; 0 still counts as an offset.
     */
    offset_minutes?: number | null;
  },
): Promise<void> {
  await db.insertInto('notifications').values(notice).execute();
}

/** The seeded notices, which keep their age relative to each start. */
export async function seededNotices(db: Db): Promise<{ id: number; offset_minutes: number }[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'offset_minutes'])
    .where('offset_minutes', 'is not', null)
    .execute();
  // The query has already dropped the nulls; `?? 0` only satisfies the column's nullable type.
  return rows.map((r) => ({ id: r.id, offset_minutes: r.offset_minutes ?? 0 }));
}

/**
 * Leaves `offset_minutes` as it is, so `seededNotices` finds the notice again next time.
 */
export async function setNoticeCreated(db: Db, id: number, created: string): Promise<void> {
  await db.updateTable('notifications').set({ created }).where('id', '=', id).execute();
}
