import fp from 'fastify-plugin';
import { failure } from '../http/envelope';

/**
 * The framework answers HEAD by running the GET handler, and some GETs write (a purchase): in
 * the scope this is registered in, no HEAD reaches a handler.
 */
export const headRefusal = fp(async (app) => {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'HEAD') return done();
    const message = 'This address answers GET only';
    void reply
      .code(405)
      .header('allow', 'GET')
      .send(failure(app.ctx.now(), 'MethodNotAllowedError', message));
  });
});
