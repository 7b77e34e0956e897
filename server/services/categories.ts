import type { AppContext } from '../context';
import { statements } from '../db/database';

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  live: number;
}

const sql = statements((db) => ({
  ofUser: db.prepare(
    `SELECT c.id, c.name, c.slug,
            (SELECT COUNT(*) FROM matches m WHERE m.category_id = c.id AND m.status = 'Live') AS live
       FROM categories c
       LEFT JOIN category_order o ON o.category_id = c.id AND o.user_id = ?
      ORDER BY o.position IS NULL, o.position, c.position`,
  ),
}));

/** The user's own order; categories the user has not placed follow in the default order. */
export function categoriesFor(ctx: AppContext, userId: number): CategoryRow[] {
  return sql(ctx.db).ofUser.all(userId) as CategoryRow[];
}

export function categoryRecord(ctx: AppContext, row: CategoryRow, index: number) {
  return {
    categoryId: row.id,
    name: row.name,
    image: ctx.mediaUrl(`categories/${row.slug}.svg`),
    liveCount: row.live,
    order: index + 1,
  };
}
