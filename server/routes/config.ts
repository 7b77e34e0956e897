import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { appConfig } from '../services/appConfig';

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return appConfig(ctx);
  });
}
