import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { notFoundEnvelope } from '../http/errors';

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
export async function staticApp(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.settings.staticDir;
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = /[\\/]assets[\\/]/.test(path);
      const fresh = /(^|[\\/])(index\.html|config\.json)$/.test(path);
      reply.header(
        'cache-control',
        fresh ? 'no-store' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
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
}
