import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { notFoundEnvelope } from '../http/errors';
import { content, NO_INPUT, problem, route } from '../http/schemas';

const fileSchema = route({
  summary: 'The built app’s files, and its host page for every other address (the app’s routes)',
  description:
    'A hashed file under /assets is kept for a year; a missing one answers 404 (a chunk of an older build), never the host page. The build’s .br and .gz are sent by Accept-Encoding.',
  tags: ['app'],
  querystring: NO_INPUT,
  response: {
    200: content('text/html', 'The file, or the host page'),
    404: problem('NotFoundError', 'Not found'),
  },
});

/**
 * Paths that belong to the server itself and never fall back to the app; a missing file
 * under /assets (a chunk of an older build) must fail as a file, not load the app's page.
 */
const OWN_PREFIXES = [
  '/assets',
  '/scorevane',
  '/livescore/api',
  '/checkout',
  '/media',
  '/pages',
  '/dev',
  '/payments',
];

function isOwnPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return OWN_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Scorevane</title></head>
<body style="font-family: system-ui, sans-serif; padding: 2rem; line-height: 1.5">
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then reload this page.</p>
</body></html>`;

/**
 * The built app: its files as they are, and index.html for every other address so reloads
 * and deep links reach the app's own router.
 */
export const staticFiles = fp(async (app) => {
  const ctx = app.ctx;
  const root = ctx.settings.staticDir;
  await app.register(async (files) => {
    // the file routes are the framework's: their contract is added as they are made
    files.addHook('onRoute', (options) => {
      options.schema = fileSchema;
    });
    await files.register(fastifyStatic, {
      schemaHide: false,
      root,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      // the build's own .br and .gz beside each file, chosen by Accept-Encoding
      preCompressed: true,
      setHeaders(reply, path) {
        const hashed = /[\\/]assets[\\/]/.test(path);
        const fresh = /(^|[\\/])(index\.html|config\.json)(\.br|\.gz)?$/.test(path);
        reply.header(
          'cache-control',
          fresh ? 'no-store' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
    // As with answers compressed per request, an answer sent as it is names no Accept-Encoding
    // in its Vary (the file lookup adds it whenever it looked for a compressed sibling).
    files.addHook('onSend', (_request, reply, payload, done) => {
      const vary = reply.getHeader('vary');
      if (reply.getHeader('content-encoding') === undefined && typeof vary === 'string') {
        const kept = vary
          .split(',')
          .map((v) => v.trim())
          .filter((v) => v !== '' && v.toLowerCase() !== 'accept-encoding');
        if (kept.length === 0) reply.removeHeader('vary');
        else reply.header('vary', kept.join(', '));
      }
      done(null, payload);
    });
  });

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || isOwnPath(request.url)) {
      return reply.code(404).send(notFoundEnvelope(ctx.now()));
    }
    let page: string;
    try {
      page = await readFile(join(root, 'index.html'), 'utf8');
    } catch {
      page = MISSING_BUILD;
    }
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page);
  });
});
