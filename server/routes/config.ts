/*
 * Answers /config.json with the text settings that appConfig builds from the server's context, as
 * a bare object without the success envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { NO_INPUT, route } from '../http/schemas';
import { appConfig } from '../services/appConfig';

const settings = route({
  summary: 'The built app’s deployment settings, every address from this server’s own',
  tags: ['server'],
  querystring: NO_INPUT,
  response: {
    200: Type.Record(Type.String(), Type.String(), {
      description:
        'BackendBaseUrl, LiveScoreBaseUrl, LiveScoreAccessKey, PaymentKeyId, PaymentLogoUrl, PaymentCheckoutScriptUrl, WalletSupportEmail, StorePageUrl, ReferralCode, SupportEmail, TermsUrl, PrivacyUrl, AboutUrl',
    }),
  },
});

export const configRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get('/config.json', { schema: settings }, async (_request, reply) => {
    // Keeps browsers and proxies from storing the reply, so a changed setting shows on the next
    // fetch.
    reply.header('cache-control', 'no-store');
    return appConfig(ctx);
  });
};
