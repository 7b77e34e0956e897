import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import { insertNotice, noticesOf } from '../db/notifications';
import type { Db } from '../db/schema';

/** A notice for one account; `image` is a path under /media, or null for none. */
export function addNotice(
  ctx: AppContext,
  db: Db,
  userId: number,
  notice: { title: string; summary: string; image: string | null },
): Promise<void> {
  return insertNotice(db, { user_id: userId, ...notice, created: isoWithOffset(ctx.now()) });
}

/** Every notice belongs to one account: a new one starts with none. */
export function noticesFor(ctx: AppContext, userId: number) {
  return noticesOf(ctx.db, userId);
}
