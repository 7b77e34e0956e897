import fp from 'fastify-plugin';

/** An answer that says nothing of caching is not kept: most carry one user's data. */
export const cacheControl = fp(async (app) => {
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });
});
