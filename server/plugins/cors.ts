import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { AppContext } from '../context';
import { failure } from '../http/envelope';

/**
 * The origins a browser may call from: the listed ones, the public address, and this server
 * itself as localhost, 127.0.0.1 or [::1] on its own port (the app opened by any of them).
 */
function allowedOrigin(ctx: AppContext, origin: string): boolean {
  if (ctx.settings.corsOrigins.includes(origin)) return true;
  const own = ctx.publicUrl();
  if (own !== '' && origin === new URL(own).origin) return true;
  const port = new URL(ctx.selfUrl() || 'http://127.0.0.1').port;
  return (
    port !== '' &&
    ['localhost', '127.0.0.1', '[::1]'].some((host) => origin === `http://${host}:${port}`)
  );
}

/** Which origins may call the backend from a browser, and a preflight that must be a browser's. */
export const corsPolicy = fp(async (app) => {
  const ctx = app.ctx;
  // a preflight without an Origin is no browser's: answered as the envelope, not as text
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' && request.headers.origin === undefined) {
      const message = 'A preflight request must carry an Origin header';
      void reply.code(400).send(failure(ctx.now(), 'ValidationError', message, [message]));
      return;
    }
    done();
  });
  const options = {
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  };
  await app.register(cors, {
    delegator: (request, callback) => {
      // the operators' console is for its own page only: no other origin is ever allowed
      // (its page, /operator.html, and its routes, with or without a query)
      if (/^\/operator(?:[/?.]|$)/.test(request.url ?? ''))
        return callback(null, { origin: false });
      // same-origin and non-browser requests carry no Origin header
      const origin = request.headers.origin;
      callback(null, { ...options, origin: origin === undefined || allowedOrigin(ctx, origin) });
    },
  });
});
