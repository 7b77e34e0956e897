/*
 * Serves the match list of a sport, one match's preview and the trending list, all for signed-in
 * callers. The list and the trending route take ready records from the catalog, passing it the
 * caller's purchases; the preview reads one row and checks the purchase itself. The list may leave
 * as gzip, joined from a cached compressed prefix and a fresh tail with the time. Preview refusals
 * are thrown with their HTTP status, while an empty list is an ordinary 200 answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import { given, rowId } from '../http/body';
import { acceptsGzip, deflatePrefix, gzipJoin, type DeflatedPrefix } from '../http/gzipJoin';
import { VersionedCache } from '../services/versionedCache';
import { isoWithOffset } from '../dates';
import { success, successJsonList } from '../http/envelope';
import { Refusal } from '../http/problems';
import {
  NO_INPUT,
  problem,
  query,
  queryText,
  refusal,
  signedInRoute,
  success as ok,
} from '../http/schemas';
import { MatchRecord, PreviewRecord } from './records';
import { isPurchased, matchById, previewRecord, type MatchStatus } from '../services/matches';
import { purchasesOf, viewer } from './viewer';

/** The filter words the app sends, exactly; any other word means every status. */
const FILTERS: Record<string, MatchStatus> = {
  live: 'Live',
  upcoming: 'Upcoming',
  Completed: 'Completed',
};

const ListQuery = query({
  category: queryText('category', 'The sport’s categoryId'),
  status: queryText(
    'status',
    '"live", "upcoming" or "Completed" (as the app writes them); any other word means every status',
  ),
});
/**
 * The handler checks for a missing matchId itself, so that case gets its own refusal, while a
 * repeated one is a ValidationError.
 */
const PreviewQuery = query({ matchId: queryText('matchId', 'The match’s matchId') });

const listing = signedInRoute({
  summary: 'The matches of a sport: live first, then upcoming, then the latest results',
  description:
    'A premium prediction is locked (no label, no odds until the match is over) unless the user bought it. No match for the sport and filter answers "No matches found" with status Error, which the app shows as its empty list.',
  tags: ['matches'],
  querystring: ListQuery,
  response: {
    200: Type.Union([
      Type.Object(
        {
          status: Type.Literal('Success'),
          message: Type.Literal('Matches fetched successfully'),
          data: Type.Array(MatchRecord),
          timestamp: Type.String({ format: 'date-time' }),
        },
        { description: 'Matches fetched successfully' },
      ),
      refusal('No matches found'),
    ]),
    400: problem('ValidationError', 'category must be given once', 'status must be given once'),
  },
});

const previewing = signedInRoute({
  summary: 'A match with its whole prediction (the game center): free or bought ones only',
  tags: ['matches'],
  querystring: PreviewQuery,
  response: {
    200: ok('Preview fetched successfully', PreviewRecord),
    400: Type.Union([
      refusal('matchId is required'),
      problem('ValidationError', 'matchId must be given once'),
    ]),
    403: refusal('Buy this prediction to see its preview'),
    404: refusal('Match not found'),
  },
});

const trending = signedInRoute({
  summary: 'The trending matches of every sport',
  tags: ['matches'],
  querystring: NO_INPUT,
  response: { 200: ok('Trending matches fetched successfully', Type.Array(MatchRecord)) },
});

export const matchRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  // The version is handed over as a function so that the cache can read the catalog's current one;
  // a plain value would stay at what it was when the routes were registered.
  const gzipped = new VersionedCache<DeflatedPrefix>(() => ctx.catalog.version, 2000);
  api.get<{ Querystring: Static<typeof ListQuery> }>(
    '/matches/v2',
    { schema: listing, config: { readsPurchases: true } },
    async (request, reply) => {
      // Text that rowId does not take as an id gives undefined, which leads to the empty list
      // below and so to "No matches found", not to a 400.
      const category = rowId(given(request.query.category) ?? '');
      const word = given(request.query.status);
      // Object.hasOwn keeps inherited names out: "constructor" would otherwise find a function on
      // the prototype. "live" gives 'Live'; "completed" in small letters is no key, so it gives
      // undefined and every status is listed.
      const status = word !== undefined && Object.hasOwn(FILTERS, word) ? FILTERS[word] : undefined;
      const list =
        category === undefined
          ? { count: 0, json: [], opened: [] }
          : await ctx.catalog.ofCategoryJson(category, status, purchasesOf(request));
      if (list.count === 0) {
        // the app shows its "no matches" picture for this answer
        return {
          status: 'Error',
          message: 'No matches found',
          timestamp: isoWithOffset(ctx.now()),
        };
      }
      // added to the Vary the origin check already set, never in its place
      const vary = reply.getHeader('vary');
      // The body goes out as ready bytes, so the content type has to be set by hand. Vary is set
      // for the plain answer too: a shared cache must not hand a gzip body to a client that cannot
      // read it. An earlier "origin" becomes "origin, accept-encoding".
      reply
        .type('application/json; charset=utf-8')
        .header(
          'vary',
          vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`,
        );
      const answer = successJsonList('Matches fetched successfully', list.json);
      if (!acceptsGzip(request.headers['accept-encoding'])) {
        return reply.send(Buffer.concat([answer.prefix(), answer.tail(ctx.now())]));
      }
      // the busiest answer: its list is compressed once per form and joined with the timestamp
      const key = `${category}|${status ?? ''}|${list.opened.join(',')}`;
      // The key tells apart the sport, the status and what is opened for the caller:
      // "3|Live|17,20", or "3||17,20" without a filter. Callers with the same three share an
      // entry; without the last part, one user's bought predictions would reach another.
      const prefix = gzipped.get(key, () => deflatePrefix(answer.prefix()));
      return reply
        .header('content-encoding', 'gzip')
        .send(gzipJoin(prefix, answer.tail(ctx.now())));
    },
  );

  api.get<{ Querystring: Static<typeof PreviewQuery> }>(
    '/matches/preview',
    { schema: previewing },
    async (request) => {
      const user = viewer(request);
      const text = given(request.query.matchId);
      // The checks run from cheap to costly: missing text, then an id that is malformed or unknown
      // (both 404, the malformed one without a query), then the purchase.
      if (text === undefined) throw new Refusal('matchId is required');
      const id = rowId(text);
      const row = id === undefined ? undefined : await matchById(ctx, id);
      if (row === undefined) throw new Refusal('Match not found', 404);
      // For a free match the && stops before the purchase lookup.
      if (row.is_free !== 1 && !(await isPurchased(ctx, user.id, row.id))) {
        throw new Refusal('Buy this prediction to see its preview', 403);
      }
      return success(ctx.now(), 'Preview fetched successfully', previewRecord(ctx, row));
    },
  );

  // readsPurchases is set on the two routes that call purchasesOf; the preview asks for its single
  // purchase directly and goes without.
  api.get(
    '/trendingmatches',
    { schema: trending, config: { readsPurchases: true } },
    async (request) =>
      success(
        ctx.now(),
        'Trending matches fetched successfully',
        await ctx.catalog.trending(purchasesOf(request)),
      ),
  );
};
