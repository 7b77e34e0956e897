import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { createContext, type AppContext } from './context';
import { openDatabase } from './db/database';
import { seed } from './db/seed';
import { viewerOf } from './http/auth';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors';
import { withKeptSecrets } from './db/keptSecrets';
import { configRoutes } from './routes/config';
import { devRoutes } from './routes/dev';
import { categoryRoutes } from './routes/categories';
import { matchRoutes } from './routes/matches';
import { notificationRoutes } from './routes/notifications';
import { profileRoutes } from './routes/profile';
import { storyRoutes } from './routes/stories';
import { walletRoutes } from './routes/wallet';
import { mediaRoutes } from './media/routes';
import { liveScoreRoutes } from './livescore/routes';
import { checkoutRoutes } from './checkout/routes';
import { pageRoutes } from './pages/routes';
import { recoveryRoutes } from './routes/recovery';
import { registrationRoutes } from './routes/registration';
import { signInRoutes } from './routes/signIn';
import { staticApp } from './routes/static';
import { matchParts } from './services/matchDay';
import type { UserRow } from './services/users';
import type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** The demo password when this start generated it (first start without DEMO_PASSWORD). */
    generatedDemoPassword: string | undefined;
  }
  interface FastifyRequest {
    viewer: UserRow | null;
  }
}

/** Query values that must not reach the log. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]APIkey=)[^&]*/gi, '$1[redacted]');
}

export const BACKEND_PREFIX = '/scorevane/scorevane/user';

export async function buildServer(given: ServerSettings): Promise<FastifyInstance> {
  const db = openDatabase(given.database);
  let settings: ServerSettings;
  try {
    settings = withKeptSecrets(db, given);
  } catch (error) {
    db.close();
    throw error;
  }
  const now = () => settings.now();
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(settings.logStream === undefined ? {} : { stream: settings.logStream }),
      // requests are logged by method, address and client only: no header reaches the log
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    frameworkErrors: frameworkErrors(now),
    clientErrorHandler: clientErrorHandler(now),
    // one line per request only when asked for (LOG_LEVEL=debug)
    logController: new LogController({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
  });

  const ctx = createContext(
    settings,
    db,
    () => app.server.address(),
    (message) => app.log.info(message),
    matchParts,
  );
  app.decorate('ctx', ctx);
  app.decorateRequest('viewer', null);
  app.addHook('onClose', async () => db.close());

  const seeded = await seed(ctx);
  app.decorate('generatedDemoPassword', settings.devMode ? seeded.generatedPassword : undefined);

  installErrorHandler(app, now);

  // matches go live and complete with the clock, whatever the request reads of them
  app.addHook('onRequest', (_request, _reply, done) => {
    try {
      ctx.matchDay.catchUp();
      done();
    } catch (error) {
      done(error as Error);
    }
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control') && !reply.raw.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      // same-origin and non-browser requests carry no Origin header
      const own = ctx.publicUrl();
      callback(
        null,
        origin === undefined ||
          settings.corsOrigins.includes(origin) ||
          (own !== '' && origin === new URL(own).origin),
      );
    },
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(multipart, {
    limits: { fileSize: settings.imageLimitBytes, files: 1, fields: 10, parts: 12 },
  });

  await app.register(
    async (backend) => {
      signInRoutes(backend, ctx);
      registrationRoutes(backend, ctx);
      recoveryRoutes(backend, ctx);
      await backend.register(
        async (api) => {
          api.addHook('onRequest', (request, _reply, done) => {
            try {
              request.viewer = viewerOf(ctx, request);
              done();
            } catch (error) {
              done(error as Error);
            }
          });
          profileRoutes(api, ctx);
          categoryRoutes(api, ctx);
          matchRoutes(api, ctx);
          storyRoutes(api, ctx);
          walletRoutes(api, ctx);
          notificationRoutes(api, ctx);
        },
        { prefix: '/api' },
      );
    },
    { prefix: BACKEND_PREFIX },
  );

  // a route with no work behind it: the floor the benchmark compares with
  app.get('/health', async () => ({ status: 'ok' }));
  configRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pageRoutes(app, ctx);
  liveScoreRoutes(app, ctx);
  await checkoutRoutes(app, ctx);
  if (settings.devMode) devRoutes(app, ctx);
  await staticApp(app, ctx);
  return app;
}
