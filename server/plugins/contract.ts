import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import Type from 'typebox';
import { NO_INPUT, OPERATOR_TAG, problem, route } from '../http/schemas';

export interface RegisteredRoute {
  method: string;
  url: string;
  /** Whether it declares what it reads (body, query, path or headers). */
  hasSchema: boolean;
}

const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route this server registered, for the contract's own checks. */
    registeredRoutes: readonly RegisteredRoute[];
  }
}

export const CONTRACT_INFO = {
  title: 'Scorevane backend',
  version: '1.0.0',
  description: [
    'The contract the app speaks: every route with its request schemas, its answers and its refusals.',
    'Backend answers are one envelope: `status` ("Success" or "Error"), `message`, `timestamp`,',
    'and `data` on success; a refusal the app shows as it stands has no `error` member, a request',
    'the app would never send in that form (or without a valid token) has one, with its `name`.',
    'HEAD on a backend address answers 405: some GETs write (a purchase); elsewhere HEAD answers as GET.',
    'A CORS preflight (OPTIONS with an Origin) from an allowed origin answers 204; one without an Origin answers 400.',
  ].join(' '),
};

/**
 * The published contract: an OpenAPI document built from the routes' schemas, which is what a
 * production backend must speak. Response schemas document the answers only: answers are
 * serialized as the handlers build them, so a schema can neither drop a member nor coerce one.
 */
export const contract = fp(async (app) => {
  const routes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routes.push({
        method,
        url: route.url,
        // read when asked: a later hook of the route's own scope may add its schema
        get hasSchema() {
          const schema = route.schema ?? {};
          return REQUEST_PARTS.some((part) => schema[part] !== undefined);
        },
      });
    }
  });
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(swagger, {
    // the console's routes have their own document
    hiddenTag: OPERATOR_TAG,
    openapi: {
      openapi: '3.1.0',
      info: CONTRACT_INFO,
      components: {
        securitySchemes: {
          signIn: { type: 'apiKey', in: 'header', name: 'Authorization' },
        },
      },
    },
  });
  if (app.ctx.settings.devMode) {
    const schema = route({
      summary: 'This document',
      description: 'Development mode only; npm run contract writes it to docs/openapi.json.',
      tags: ['development'],
      querystring: NO_INPUT,
      response: {
        200: Type.Object({}, { description: 'The OpenAPI document' }),
        404: problem('NotFoundError', 'Not found'),
      },
    });
    app.get('/openapi.json', { schema }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(app.swagger()),
    );
  }
});
