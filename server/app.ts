import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { createContext, type AppContext } from './context';
import { openDatabase } from './db/database';
import { seed } from './db/seed';
import { viewerOf } from './http/auth';
import { failure } from './http/envelope';
import { limitConnections } from './http/connections';
import { requestLine } from './http/logLine';
import { checkHosts } from './http/hosts';
import { clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors';
import { securityHeaders } from './http/securityHeaders';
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

/** The framework's own "Server listening at …" line: the server prints its own address. */
class QuietListening extends LogController {
  override serverListening(): void {}
}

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
      hooks: {
        // a client that went away while a compressed answer streamed is no server failure
        logMethod(args, method) {
          const first: unknown = args[0];
          if (first instanceof Error && first.message === 'premature close') return;
          method.apply(this, args);
        },
      },
      // a request is logged by what it asked for, never by what it sent (see requestLine)
      serializers: { req: requestLine },
    },
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: false,
    frameworkErrors: frameworkErrors(now),
    clientErrorHandler: clientErrorHandler(now),
    // one line per request only when asked for (LOG_LEVEL=debug)
    logController: new QuietListening({
      disableRequestLogging: settings.logLevel !== 'debug' && settings.logLevel !== 'trace',
    }),
    // a request (headers and body) must arrive within this; a body trickled in is cut off.
    // Node reads it when the server is created, so it goes in there too.
    requestTimeout: settings.requestTimeoutMs,
    // an idle keep-alive connection is closed soon: it holds a file descriptor
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      connectionsCheckingInterval: settings.connectionsCheckingIntervalMs,
      // a request without a Host gets the host check's envelope, not Node's bare 400; a
      // health probe without one is answered
      requireHostHeader: false,
    },
  });
  limitConnections(app.server, settings.maxConnections, settings.maxConnectionsPerAddress);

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

  // first: a request for another host name touches nothing
  checkHosts(app, ctx);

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

  // a preflight without an Origin is no browser's: answered as the envelope, not as text
  app.addHook('onRequest', (request, reply, done) => {
    if (request.method === 'OPTIONS' && request.headers.origin === undefined) {
      const message = 'A preflight request must carry an Origin header';
      void reply.code(400).send(failure(now(), 'ValidationError', message, [message]));
      return;
    }
    done();
  });

  securityHeaders(app, ctx);

  await app.register(cors, {
    origin: (origin, callback) => {
      // same-origin and non-browser requests carry no Origin header
      callback(null, origin === undefined || allowedOrigin(ctx, origin));
    },
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // before the static files and the routes, so both are compressed; request bodies are never
  // compressed by the app, so none is inflated here
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });

  await app.register(multipart, {
    limits: { fileSize: settings.imageLimitBytes, files: 1, fields: 10, parts: 12 },
  });

  await app.register(
    async (backend) => {
      // the framework answers HEAD by running the GET handler, and some GETs write (a
      // purchase): no HEAD reaches a backend handler
      backend.addHook('onRequest', (request, reply, done) => {
        if (request.method !== 'HEAD') return done();
        const message = 'This address answers GET only';
        void reply
          .code(405)
          .header('allow', 'GET')
          .send(failure(now(), 'MethodNotAllowedError', message));
      });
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
