import type { FastifyPluginAsync } from 'fastify';
import { failure } from '../http/envelope';
import { healthy } from '../services/health';

/**
 * `/health` answers only when the database does, so a load balancer takes an instance whose
 * database is gone out of service; `/health/live` says the process runs and does nothing else
 * (the floor the benchmark compares with).
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get('/health', async (_request, reply) => {
    if (healthy(ctx)) return { status: 'ok' };
    const message = 'The database does not answer';
    return reply.code(503).send(failure(ctx.now(), 'UnavailableError', message));
  });
  app.get('/health/live', async () => ({ status: 'ok' }));
};
