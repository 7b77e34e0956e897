import type { FastifyPluginAsync } from 'fastify';
import { isObject } from '../http/body';
import { sameText } from '../services/secrets';
import { LIVE_SPORTS, liveEvents, type LiveSport } from './events';

function isSport(value: string): value is LiveSport {
  return (LIVE_SPORTS as readonly string[]).includes(value);
}

/** Stand-in for the outside live-score service: its three queries, its answer shape. */
export const liveScoreRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const handler = async (
    request: { params: { sport: string }; query: unknown },
    reply: { code: (n: number) => unknown },
  ) => {
    // the scores follow the match day, moved to the clock's present first
    ctx.matchDay.catchUp();
    const query = isObject(request.query) ? request.query : {};
    const key = typeof query.APIkey === 'string' ? query.APIkey : '';
    if (!sameText(key, ctx.settings.liveScoreKey)) {
      reply.code(401);
      return { success: 0, error: 'Wrong login credentials' };
    }
    if (query.met !== 'Livescore') {
      reply.code(400);
      return { success: 0, error: 'Unknown method' };
    }
    const sport = request.params.sport;
    if (!isSport(sport)) {
      reply.code(404);
      return { success: 0, error: 'Unknown sport' };
    }
    return { success: 1, result: liveEvents(ctx, sport) };
  };
  app.get<{ Params: { sport: string } }>('/livescore/api/:sport/', handler);
  app.get<{ Params: { sport: string } }>('/livescore/api/:sport', handler);
};
