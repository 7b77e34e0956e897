import type { AppContext } from '../context';
import { statements } from '../db/database';
import { isoWithOffset } from '../dates';

const sql = statements((db) => ({
  add: db.prepare(
    'INSERT INTO notifications (user_id, title, summary, image, created) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** A notice for one account; `image` is a path under /media, or null for none. */
export function addNotice(
  ctx: AppContext,
  userId: number,
  notice: { title: string; summary: string; image: string | null },
): void {
  sql(ctx.db).add.run(userId, notice.title, notice.summary, notice.image, isoWithOffset(ctx.now()));
}
