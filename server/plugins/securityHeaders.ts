import fp from 'fastify-plugin';
import {
  appPolicy,
  EVERY_ANSWER,
  framing,
  isEmbeddable,
  NOT_EMBEDDABLE,
} from '../http/securityPolicy';
import { appConfig } from '../services/appConfig';

/**
 * Security headers on every answer: the host page's policy on every page, a framing rule
 * added to the policy a route sets itself (the information pages keep being embeddable by
 * the app, from its web and its native origins), no type sniffing, no referrer.
 */
export const securityHeaders = fp(async (app) => {
  const ctx = app.ctx;
  let cached: { base: string; policy: string } | undefined;
  const policy = (): string => {
    const base = ctx.publicUrl();
    if (cached?.base !== base) {
      cached = { base, policy: appPolicy(appConfig(ctx), appOrigins()) };
    }
    return cached.policy;
  };
  const appOrigins = () => [ctx.publicUrl(), ...ctx.settings.corsOrigins];
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(EVERY_ANSWER);
    const embeddable = isEmbeddable(request.url.split('?')[0] ?? '');
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string' && own !== '') {
      if (!/frame-ancestors/.test(own)) {
        reply.header('content-security-policy', `${own}; ${framing(appOrigins(), embeddable)}`);
      }
    } else if (/^text\/html/.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('content-security-policy', embeddable ? framing(appOrigins(), true) : policy());
    }
    if (!embeddable) reply.headers(NOT_EMBEDDABLE);
    done(null, payload);
  });
});
