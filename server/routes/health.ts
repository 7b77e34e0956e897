import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { failure } from '../http/envelope';
import { NO_INPUT, problem, route } from '../http/schemas';

const OK = Type.Object({ status: Type.Literal('ok') });
const health = route(
  {
    summary: 'Whether this instance can do its work: its database answers',
    tags: ['server'],
    querystring: NO_INPUT,
    response: { 200: OK, 503: problem('UnavailableError', 'The database does not answer') },
  },
  { anyHost: true },
);
const live = route({
  summary: 'Whether the process runs, and nothing else',
  tags: ['server'],
  querystring: NO_INPUT,
  response: { 200: OK },
});
import { healthy } from '../services/health';

/**
 * `/health` answers only when the database does, so a load balancer takes an instance whose
 * database is gone out of service; `/health/live` says the process runs and does nothing else
 * (the floor the benchmark compares with).
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get('/health', { schema: health }, async (_request, reply) => {
    if (await healthy(ctx)) return { status: 'ok' };
    const message = 'The database does not answer';
    return reply.code(503).send(failure(ctx.now(), 'UnavailableError', message));
  });
  app.get('/health/live', { schema: live }, async () => ({ status: 'ok' }));
};
