import fp from 'fastify-plugin';

/** In the scope this is registered in, matches go live and complete with the clock before anything reads them. */
export const matchDayClock = fp(async (app) => {
  app.addHook('onRequest', (_request, _reply, done) => {
    // most requests find nothing due and wait for nothing
    const due = app.ctx.matchDay.catchUp();
    if (due === undefined) return done();
    due.then(() => done(), done);
  });
});
