import fp from 'fastify-plugin';
import { installErrorHandler } from '../http/errors';

/** Every failure a route or the framework meets leaves as the envelope. */
export const errorEnvelopes = fp(async (app) => {
  installErrorHandler(app, () => app.ctx.now());
});
