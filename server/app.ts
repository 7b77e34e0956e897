import Fastify, { type FastifyInstance } from 'fastify';
import { checkoutRoutes } from './checkout/routes';
import { createContext } from './context';
import { openDatabase } from './db/database';
import { liveScoreRoutes } from './livescore/routes';
import { consoleArea } from './operator/routes/area';
import { mediaRoutes } from './media/routes';
import { pageRoutes } from './pages/routes';
import { cacheControl } from './plugins/cacheControl';
import { compression } from './plugins/compression';
import { connectionCaps } from './plugins/connectionCaps';
import { contract } from './plugins/contract';
import { corsPolicy } from './plugins/cors';
import { errorEnvelopes } from './plugins/errorEnvelopes';
import { hostCheck } from './plugins/hostCheck';
import { multipartForms } from './plugins/multipartForms';
import { securityHeaders } from './plugins/securityHeaders';
import { serverOptions } from './plugins/serverOptions';
import { shutdown } from './plugins/shutdown';
import { staticFiles } from './plugins/staticFiles';
import { BACKEND_PREFIX, backendRoutes } from './routes/backend';
import { configRoutes } from './routes/config';
import { devRoutes } from './routes/dev';
import { healthRoutes } from './routes/health';
import { withKeptSecrets } from './services/keptSecrets';
import { matchParts } from './services/matchDay';
import { seed } from './services/seed';
import type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo password when this start generated it (first start without DEMO_PASSWORD). */
    generatedDemoPassword: string | undefined;
  }
}

/** The server: its context, then each concern and route area as a plugin of its own. */
export async function buildServer(given: ServerSettings): Promise<FastifyInstance> {
  // the log exists once the framework does: a connection lost before that is not told
  let warn: (message: string) => void = () => {};
  const db = await openDatabase(given, (error) =>
    warn(`database connection lost: ${error.message}`),
  );
  let settings: ServerSettings;
  try {
    settings = await withKeptSecrets(db, given);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const app = Fastify(serverOptions(settings));
  const log = (message: string) => app.log.info(message);
  warn = (message) => app.log.warn(message);
  const ctx = createContext(settings, db, () => app.server.address(), log, matchParts);
  app.decorate('ctx', ctx);
  await ctx.shared.read();
  await app.register(shutdown);
  await app.register(connectionCaps);
  const seeded = await seed(ctx);
  app.decorate('generatedDemoPassword', settings.devMode ? seeded.generatedPassword : undefined);

  await app.register(contract);
  // cross-cutting, in the order they act on every answer
  for (const plugin of [errorEnvelopes, hostCheck, cacheControl, corsPolicy, securityHeaders]) {
    await app.register(plugin);
  }
  await app.register(compression);
  await app.register(multipartForms);

  // the route areas: the app's backend, the server's own addresses, the stand-ins
  await app.register(backendRoutes, { prefix: BACKEND_PREFIX });
  for (const area of [healthRoutes, configRoutes, mediaRoutes, pageRoutes, liveScoreRoutes]) {
    await app.register(area);
  }
  await app.register(checkoutRoutes);
  await app.register(consoleArea);
  if (settings.devMode) await app.register(devRoutes);
  await app.register(staticFiles);
  return app;
}
