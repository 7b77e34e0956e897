import type { AppContext } from '../context';
import * as categories from '../db/categories';
import { lockUser } from '../db/engine';

export type { CategoryRow } from '../db/categories';

/** The user's own order; categories the user has not placed follow in the default order. */
export function categoriesFor(ctx: AppContext, userId: number) {
  return categories.categoriesFor(ctx.db, userId);
}

/** The user's whole new order, first to last, in one write transaction. */
export function setCategoryOrder(ctx: AppContext, userId: number, order: readonly number[]) {
  return ctx.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    await categories.setOrder(trx, userId, order);
  });
}

export function categoryRecord(ctx: AppContext, row: categories.CategoryRow, index: number) {
  return {
    categoryId: row.id,
    name: row.name,
    image: ctx.mediaUrl(`categories/${row.slug}.svg`),
    liveCount: row.live,
    order: index + 1,
  };
}
