import type { FastifyPluginAsync } from 'fastify';
import { appConfig } from '../services/appConfig';

export const configRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return appConfig(ctx);
  });
};
