import type { FastifyPluginAsync } from 'fastify';
import { queryValue, rowId } from '../http/body';
import { acceptsGzip, deflatePrefix, gzipJoin, type DeflatedPrefix } from '../http/gzipJoin';
import { VersionedCache } from '../services/versionedCache';
import { isoWithOffset } from '../dates';
import { success, successJsonList } from '../http/envelope';
import { Refusal } from '../http/problems';
import {
  isPurchased,
  matchById,
  previewRecord,
  purchasedIds,
  type MatchStatus,
} from '../services/matches';
import { viewer } from './viewer';

/** The filter words the app sends, exactly; any other word means every status. */
const FILTERS: Record<string, MatchStatus> = {
  live: 'Live',
  upcoming: 'Upcoming',
  Completed: 'Completed',
};

export const matchRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  const gzipped = new VersionedCache<DeflatedPrefix>(() => ctx.catalog.version, 2000);
  api.get('/matches/v2', async (request, reply) => {
    const user = viewer(request);
    const category = rowId(queryValue(request.query, 'category') ?? '');
    const word = queryValue(request.query, 'status');
    const status = word !== undefined && Object.hasOwn(FILTERS, word) ? FILTERS[word] : undefined;
    const list =
      category === undefined
        ? { count: 0, json: [], opened: [] }
        : ctx.catalog.ofCategoryJson(category, status, purchasedIds(ctx, user.id));
    if (list.count === 0) {
      // the app shows its "no matches" picture for this answer
      return { status: 'Error', message: 'No matches found', timestamp: isoWithOffset(ctx.now()) };
    }
    // added to the Vary the origin check already set, never in its place
    const vary = reply.getHeader('vary');
    reply
      .type('application/json; charset=utf-8')
      .header('vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`);
    const answer = successJsonList('Matches fetched successfully', list.json);
    if (!acceptsGzip(request.headers['accept-encoding'])) {
      return reply.send(Buffer.concat([answer.prefix(), answer.tail(ctx.now())]));
    }
    // the busiest answer: its list is compressed once per form and joined with the timestamp
    const key = `${category}|${status ?? ''}|${list.opened.join(',')}`;
    const prefix = gzipped.get(key, () => deflatePrefix(answer.prefix()));
    return reply.header('content-encoding', 'gzip').send(gzipJoin(prefix, answer.tail(ctx.now())));
  });

  api.get('/matches/preview', async (request) => {
    const user = viewer(request);
    const text = queryValue(request.query, 'matchId');
    if (text === undefined) throw new Refusal('matchId is required');
    const id = rowId(text);
    const row = id === undefined ? undefined : matchById(ctx, id);
    if (row === undefined) throw new Refusal('Match not found', 404);
    if (row.is_free !== 1 && !isPurchased(ctx, user.id, row.id)) {
      throw new Refusal('Buy this prediction to see its preview', 403);
    }
    return success(ctx.now(), 'Preview fetched successfully', previewRecord(ctx, row));
  });

  api.get('/trendingmatches', async (request) => {
    return success(
      ctx.now(),
      'Trending matches fetched successfully',
      ctx.catalog.trending(purchasedIds(ctx, viewer(request).id)),
    );
  });
};
