import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { isObject } from '../http/body';
import { sameText } from '../services/secrets';
import { LIVE_SPORTS, liveEvents, type LiveSport } from './events';
import { pickEncoding } from './keptBody';
import { LiveScoreRelay } from './relay';

/** The answer while the provider has failed for longer than the last good answer may stand in. */
export const UNAVAILABLE = 'Live scores are not available at the moment';

function isSport(value: string): value is LiveSport {
  return (LIVE_SPORTS as readonly string[]).includes(value);
}

type Request = FastifyRequest<{ Params: { sport: string } }>;

/**
 * The live-score service's three queries, in its answer shape: relayed from the provider
 * when one is set (LIVESCORE_UPSTREAM_URL), else from the simulated match day. The key the
 * phones send is the app's own either way.
 */
export function liveScoreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const relaySettings = ctx.settings.liveScoreRelay;
  const relay =
    relaySettings.upstreamUrl === ''
      ? undefined
      : new LiveScoreRelay(relaySettings, () => ctx.now().getTime(), {
          info: (message) => app.log.info(message),
          warn: (message) => app.log.warn(message),
        });
  if (relay !== undefined) app.addHook('onClose', async () => relay.close());
  const maxAge = Math.floor(relaySettings.refreshMs / 1000);

  const relayed = async (request: Request, reply: FastifyReply, sport: LiveSport) => {
    const answer = await relay?.answer(sport);
    if (answer === undefined) return { success: 0, error: UNAVAILABLE };
    const { encoding, bytes } = await answer.body.form(
      pickEncoding(request.headers['accept-encoding']),
    );
    const vary = reply.getHeader('vary');
    reply
      .header('cache-control', `public, max-age=${maxAge}`)
      .header('age', String(answer.ageS))
      .header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`)
      .type('application/json; charset=utf-8');
    if (encoding !== undefined) reply.header('content-encoding', encoding);
    return reply.send(bytes);
  };

  const handler = async (request: Request, reply: FastifyReply) => {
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
    if (relay !== undefined) return relayed(request, reply, sport);
    return { success: 1, result: liveEvents(ctx, sport) };
  };
  // the relay keeps its compressed forms itself; the simulated answers go the common way
  const options = relay === undefined ? {} : { compress: false as const };
  app.get<{ Params: { sport: string } }>('/livescore/api/:sport/', options, handler);
  app.get<{ Params: { sport: string } }>('/livescore/api/:sport', options, handler);
}
