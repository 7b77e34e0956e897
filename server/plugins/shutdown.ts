import fp from 'fastify-plugin';
import { trackConnections } from '../http/drain';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops taking connections, lets the answers under way end (closing idle connections at
     * once, cutting the rest after the grace), then closes the database.
     */
    shutdown(): Promise<void>;
  }
}

/** The clean stop: the database closes last, once every connection is gone. */
export const shutdown = fp(async (app) => {
  const connections = trackConnections(app.server);
  app.decorate('shutdown', async () => {
    const closed = app.close();
    connections.drain(app.ctx.settings.shutdownGraceMs);
    await closed;
  });
  app.addHook('onClose', async () => app.ctx.db.destroy());
});
