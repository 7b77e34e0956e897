import fp from 'fastify-plugin';

/** In the scope this is registered in, matches go live and complete with the clock before anything reads them. */
export const matchDayClock = fp(async (app) => {
  app.addHook('onRequest', (_request, _reply, done) => {
    try {
      app.ctx.matchDay.catchUp();
      done();
    } catch (error) {
      done(error as Error);
    }
  });
});
