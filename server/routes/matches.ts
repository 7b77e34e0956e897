import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { queryValue, rowId } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { Refusal } from '../http/problems';
import {
  isPurchased,
  matchById,
  matchesOfCategory,
  matchRecord,
  previewRecord,
  purchasedIds,
  trendingMatches,
  type MatchStatus,
} from '../services/matches';
import { viewer } from './profile';

/** The filter words the app sends, exactly; any other word means every status. */
const FILTERS: Record<string, MatchStatus> = {
  live: 'Live',
  upcoming: 'Upcoming',
  Completed: 'Completed',
};

export function matchRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/matches/v2', async (request) => {
    const user = viewer(request);
    const category = rowId(queryValue(request.query, 'category') ?? '');
    const word = queryValue(request.query, 'status');
    const status = word !== undefined && Object.hasOwn(FILTERS, word) ? FILTERS[word] : undefined;
    const rows = category === undefined ? [] : matchesOfCategory(ctx, category, status);
    if (rows.length === 0) {
      // the app shows its "no matches" picture for this answer
      return { status: 'Error', message: 'No matches found', timestamp: isoWithOffset(ctx.now()) };
    }
    const owned = purchasedIds(ctx, user.id);
    return success(
      ctx.now(),
      'Matches fetched successfully',
      rows.map((row) => matchRecord(ctx, row, owned.has(row.id))),
    );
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
    const owned = purchasedIds(ctx, viewer(request).id);
    return success(
      ctx.now(),
      'Trending matches fetched successfully',
      trendingMatches(ctx).map((row) => matchRecord(ctx, row, owned.has(row.id))),
    );
  });
}
