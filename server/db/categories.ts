/** The sports and each user's order of them. */
import type { Db } from './schema';

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  live: number;
}

/** The user's own order; sports the user has not placed follow in the default order. */
export async function categoriesFor(db: Db, userId: number): Promise<CategoryRow[]> {
  const rows = await db
    .selectFrom('categories as c')
    .leftJoin('category_order as o', (join) =>
      join.onRef('o.category_id', '=', 'c.id').on('o.user_id', '=', userId),
    )
    .select(['c.id', 'c.name', 'c.slug'])
    .select((eb) =>
      eb
        .selectFrom('matches as m')
        .select(eb.fn.countAll().as('n'))
        .whereRef('m.category_id', '=', 'c.id')
        .where('m.status', '=', 'Live')
        .where('m.published', '=', 1)
        .as('live'),
    )
    .orderBy((eb) => eb.case().when('o.position', 'is', null).then(1).else(0).end())
    .orderBy('o.position')
    .orderBy('c.position')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, slug: r.slug, live: Number(r.live) }));
}

/** The user's whole new order, first to last, in place of the old one. */
export async function setOrder(db: Db, userId: number, order: readonly number[]): Promise<void> {
  await db.deleteFrom('category_order').where('user_id', '=', userId).execute();
  await db
    .insertInto('category_order')
    .values(
      order.map((categoryId, i) => ({ user_id: userId, category_id: categoryId, position: i + 1 })),
    )
    .execute();
}

export async function insertCategory(
  db: Db,
  category: { name: string; slug: string; position: number },
): Promise<number> {
  const row = await db
    .insertInto('categories')
    .values(category)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function categoryIdsAndSlugs(db: Db) {
  return db.selectFrom('categories').select(['id', 'slug']).execute();
}

export function categoryBySlug(db: Db, slug: string) {
  return db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('slug', '=', slug)
    .executeTakeFirst();
}

/** Every sport in the default order. */
export function categoriesInOrder(db: Db) {
  return db.selectFrom('categories').select(['id', 'name']).orderBy('position').execute();
}
