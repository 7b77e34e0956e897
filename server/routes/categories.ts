/*
 * Lets a signed-in user read their sports list, see how many matches are live in each sport, and
 * save a new order. All three handlers start from the rows categoriesFor returns for the viewer,
 * so the counts and the check of a new order rest on the same source as the list itself. Saving
 * checks the whole body against those rows before it writes, then reads the list again for the
 * reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import { idText } from '../http/body';
import { success } from '../http/envelope';
import { Refusal } from '../http/problems';
import {
  bodyRefusals,
  id,
  NO_INPUT,
  REFUSAL,
  refusal,
  signedInRoute,
  success as ok,
} from '../http/schemas';
import { CategoryRecord, LiveCountRecord } from './records';
import { categoriesFor, categoryRecord, setCategoryOrder } from '../services/categories';
import { viewer } from './viewer';

/**
 * Used both in the documented refusals and in the thrown ones, so the two can't drift apart. The
 * text for an unknown sport is written out twice instead and has to be changed in both places.
 */
const FULL_LIST = 'Please send every sport exactly once in the new order';

const OrderBody = Type.Array(
  Type.Object(
    { categoryId: id('categoryId', 'A sport’s categoryId') },
    { [REFUSAL]: 'Each entry must be an object with a categoryId' },
  ),
  {
    [REFUSAL]: 'The request body must be a list of categories',
    description: 'Every sport exactly once, first to last',
  },
);

const listing = signedInRoute({
  summary: 'The sports in the user’s order, with their live counts',
  tags: ['sports'],
  querystring: NO_INPUT,
  response: {
    200: ok('Categories fetched successfully', Type.Array(CategoryRecord)),
  },
});

const counting = signedInRoute({
  summary: 'How many matches of each sport are live',
  tags: ['sports'],
  querystring: NO_INPUT,
  response: { 200: ok('Live counts fetched successfully', LiveCountRecord) },
});

const reordering = signedInRoute({
  summary: 'Put the sports in a new order: the whole list, first to last',
  description: 'Anything short of every sport exactly once changes nothing.',
  tags: ['sports'],
  body: OrderBody,
  response: {
    200: ok('Preferences updated successfully', Type.Array(CategoryRecord)),
    ...bodyRefusals(refusal(FULL_LIST, 'This sport is not one of ours')),
  },
});

export const categoryRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  // Queries afresh on each call, and the row's index hands categoryRecord its place in the user's
  // order.
  const list = async (userId: number) =>
    (await categoriesFor(ctx, userId)).map((row, i) => categoryRecord(ctx, row, i));

  api.get('/categories', { schema: listing }, async (request) =>
    success(ctx.now(), 'Categories fetched successfully', await list(viewer(request).id)),
  );

  api.get('/categories/liveCount', { schema: counting }, async (request) => {
    const rows = await categoriesFor(ctx, viewer(request).id);
    return success(ctx.now(), 'Live counts fetched successfully', {
      total: rows.reduce((sum, r) => sum + r.live, 0),
      categories: rows.map((r) => ({ categoryId: r.id, name: r.name, liveCount: r.live })),
    });
  });

  // The list is the whole new order, first to last; anything less changes nothing.
  api.put<{ Body: Static<typeof OrderBody> }>(
    '/categories/prefereces',
    { schema: reordering },
    async (request) => {
      const user = viewer(request);
      const body = request.body;
      // Refused before any query; with no sports known, an empty list would otherwise pass the
      // size check below.
      if (body.length === 0) throw new Refusal(FULL_LIST);
      // Keyed by the id as text, because that is what idText is looked up by; the value keeps the
      // number that is stored.
      const known = new Map((await categoriesFor(ctx, user.id)).map((c) => [String(c.id), c.id]));
      const seen = new Set<number>();
      const order: number[] = [];
      for (const entry of body) {
        const id = idText(entry.categoryId);
        const categoryId = id === undefined ? undefined : known.get(id);
        if (categoryId === undefined) throw new Refusal('This sport is not one of ours');
        // With sports 1, 2 and 3, the body 1, 2, 2 stops here, while 1, 2 gets through the loop
        // and fails on size, 2 against 3.
        if (seen.has(categoryId)) throw new Refusal(FULL_LIST);
        seen.add(categoryId);
        order.push(categoryId);
      }
      // Each entry is known and distinct by now, so equal sizes mean no sport is left out.
      if (order.length !== known.size) throw new Refusal(FULL_LIST);
      await setCategoryOrder(ctx, user.id, order);
      return success(ctx.now(), 'Preferences updated successfully', await list(user.id));
    },
  );
};
