import fp from 'fastify-plugin';
import { checkHosts } from '../http/hosts';

/** First of all: a request for another host name touches nothing (421 with the envelope). */
export const hostCheck = fp(async (app) => {
  checkHosts(app, app.ctx);
});
