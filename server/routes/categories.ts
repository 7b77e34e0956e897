import type { FastifyPluginAsync } from 'fastify';
import { isObject, optionalId } from '../http/body';
import { success } from '../http/envelope';
import { invalid, Refusal } from '../http/problems';
import { categoriesFor, categoryRecord } from '../services/categories';
import { viewer } from './viewer';

const FULL_LIST = 'Please send every sport exactly once in the new order';

export const categoryRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  const clearOrder = ctx.db.prepare('DELETE FROM category_order WHERE user_id = ?');
  const place = ctx.db.prepare(
    'INSERT INTO category_order (user_id, category_id, position) VALUES (?, ?, ?)',
  );
  const list = (userId: number) =>
    categoriesFor(ctx, userId).map((row, i) => categoryRecord(ctx, row, i));

  api.get('/categories', async (request) =>
    success(ctx.now(), 'Categories fetched successfully', list(viewer(request).id)),
  );

  api.get('/categories/liveCount', async (request) => {
    const rows = categoriesFor(ctx, viewer(request).id);
    return success(ctx.now(), 'Live counts fetched successfully', {
      total: rows.reduce((sum, r) => sum + r.live, 0),
      categories: rows.map((r) => ({ categoryId: r.id, name: r.name, liveCount: r.live })),
    });
  });

  // The list is the whole new order, first to last; anything less changes nothing.
  api.put('/categories/prefereces', async (request) => {
    const user = viewer(request);
    const body = request.body;
    if (!Array.isArray(body)) throw invalid('The request body must be a list of categories');
    if (body.length === 0) throw new Refusal(FULL_LIST);
    const known = new Map(categoriesFor(ctx, user.id).map((c) => [String(c.id), c.id]));
    const seen = new Set<number>();
    const order: number[] = [];
    for (const entry of body) {
      if (!isObject(entry)) throw invalid('Each entry must be an object with a categoryId');
      const id = optionalId(entry.categoryId, 'categoryId');
      const categoryId = id === undefined ? undefined : known.get(id);
      if (categoryId === undefined) throw new Refusal('This sport is not one of ours');
      if (seen.has(categoryId)) throw new Refusal(FULL_LIST);
      seen.add(categoryId);
      order.push(categoryId);
    }
    if (order.length !== known.size) throw new Refusal(FULL_LIST);
    ctx.db.transaction(() => {
      clearOrder.run(user.id);
      order.forEach((categoryId, i) => place.run(user.id, categoryId, i + 1));
    })();
    return success(ctx.now(), 'Preferences updated successfully', list(user.id));
  });
};
