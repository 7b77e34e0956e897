/*
 * Mounts the operators' console on the app: its page, its requests and an OpenAPI document of its
 * own. The outer plugin is wrapped in fastify-plugin, so its two decorators are visible on the
 * whole app, while the hooks and routes sit in an inner scope and touch nothing else. A request
 * first meets the address limit; one to the API then passes the access check before its route
 * runs. Headers against framing and caching are set last, on the way out.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { failure } from '../../http/envelope';
import { notFoundEnvelope } from '../../http/errors';
import { isProxyAddress, proxyList } from '../../http/proxies';
import { content, NO_INPUT, OPERATOR_TAG, problem, route } from '../../http/schemas';
import { OPERATOR_FRAMING, OPERATOR_POLICY } from '../../http/securityPolicy';
import { operatorDeps } from '../services/deps';
import { checkAccess, type Access } from './access';
import { auditRoutes } from './auditRoutes';
import { auditEveryWrite } from './auditTrail';
import { operatorsRoutes } from './operatorsRoutes';
import { sessionRoutes } from './sessionRoutes';

/** Where the console lives: its page at /operator, its requests below /operator/api. */
export const CONSOLE_PATH = '/operator';
export const CONSOLE_API = `${CONSOLE_PATH}/api`;

/**
 * One registered request. `access` is undefined for a route that declares none; it is listed all
 * the same, so that a test can find it.
 */
export interface ConsoleRoute {
  method: string;
  url: string;
  access: Access | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The console's requests and what each needs, as registered (the access test reads it). */
    consoleRoutes: readonly ConsoleRoute[];
    /** The console's own OpenAPI document. */
    consoleContract(): unknown;
  }
}

const NOT_HERE = 'The operators’ console is not open from this address';

/**
 * Sent with status 200 in place of the page when `operator.html` cannot be read.
 */
const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Scorevane operators</title></head>
<body><h1>The console is not built yet</h1><p>Run <code>npm run build</code>, then reload this page.</p></body></html>`;

const pageSchema = route({
  summary: 'The console’s page, for each of its screens',
  tags: [OPERATOR_TAG],
  querystring: NO_INPUT,
  response: {
    200: content('text/html', 'The console'),
    403: problem('ForbiddenError', NOT_HERE),
    404: problem('NotFoundError', 'Not found'),
  },
});

/**
 * The operators' console: its page, its requests (each checked for the access it declares,
 * each write audited), its own security policy and no CORS allowance (cors.ts leaves these
 * addresses out), all in a scope of its own, described in a document of its own.
 */
export const consoleArea = fp(async (app) => {
  const ctx = app.ctx;
  const deps = operatorDeps(ctx.db, ctx.now, ctx.settings);
  // The decorator hands out this same array, which fills up as the routes below are registered.
  const registered: ConsoleRoute[] = [];
  // Set once the inner scope is loading; calling `consoleContract` before that fails, as there is
  // no scope to ask.
  let area: FastifyInstance | undefined;
  app.decorate('consoleRoutes', registered);
  app.decorate('consoleContract', () =>
    (area as unknown as { consoleSwagger(): unknown }).consoleSwagger(),
  );

  await app.register(async (scope) => {
    area = scope;
    // Registered before the routes because the plugin collects them as they are added. The
    // decorator has its own name so that it does not clash with a document registered on the app
    // under the default one.
    await scope.register(swagger, {
      decorator: 'consoleSwagger',
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Scorevane operators’ console',
          version: '1.0.0',
          description:
            'The console’s requests: a session cookie (__Host-scorevane-operator), the session’s CSRF token in X-CSRF-Token and the console’s own Origin on every write; each route says the access it needs.',
        },
      },
    });
    const allowed = proxyList(
      ctx.settings.operators.allowedAddresses,
      'OPERATOR_ALLOWED_ADDRESSES',
    );
    const limited = ctx.settings.operators.allowedAddresses.length > 0;
    // Hooks of this scope run before those of the API scope inside it, so a refused address never
    // reaches the session lookup. The policy header is set first so that the 403 carries it too.
    scope.addHook('onRequest', async (request, reply) => {
      reply.header('content-security-policy', OPERATOR_POLICY);
      if (limited && !isProxyAddress(allowed, request.ip)) {
        return reply.code(403).send(failure(ctx.now(), 'ForbiddenError', NOT_HERE));
      }
      return undefined;
    });
    // Runs for refusals as well as pages, and after the handler, so `no-store` replaces a cache
    // header set earlier.
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(OPERATOR_FRAMING);
      reply.header('cache-control', 'no-store');
      return payload;
    });

    // Gives undefined for addresses that belong to the API, which the caller turns into a 404:
    // `/operator/api/nothing` is no page, `/operator/audit` is.
    const page = async (url: string) => {
      if (url.startsWith(`${CONSOLE_API}/`) || url === CONSOLE_API) return undefined;
      try {
        // Read anew for each request, so a fresh build shows without a restart.
        return await readFile(join(ctx.settings.staticDir, 'operator.html'), 'utf8');
      } catch {
        return MISSING_BUILD;
      }
    };
    // The wildcard also matches addresses below the API, but the router prefers the more specific
    // API routes; only those no route has fall through to here.
    for (const path of [CONSOLE_PATH, `${CONSOLE_PATH}/*`, '/operator.html']) {
      scope.get(path, { schema: pageSchema }, async (request, reply) => {
        // The query is cut off first, or `/operator/api?x=1` would be taken for a page.
        const html = await page(request.url.split('?')[0] ?? '');
        if (html === undefined) return reply.code(404).send(notFoundEnvelope(ctx.now()));
        return reply.type('text/html; charset=utf-8').send(html);
      });
    }

    await scope.register(
      async (api) => {
        // Added before the routes, since the hook sees only those registered after it.
        api.addHook('onRoute', (options) => {
          // A route may name one method or several. HEAD is skipped because Fastify can add it by
          // itself beside a GET.
          for (const method of [options.method].flat()) {
            if (method === 'HEAD') continue;
            registered.push({ method, url: options.url, access: options.config?.operatorAccess });
          }
        });
        // Must come before the routes are registered: this sets up the request fields
        // `operatorSession` and `audited` and the hook that refuses a route without declared
        // access.
        checkAccess(api, deps);
        auditEveryWrite(api, deps);
        for (const routes of [sessionRoutes, operatorsRoutes, auditRoutes]) {
          await api.register(routes(deps));
        }
      },
      { prefix: CONSOLE_API },
    );
  });
});
