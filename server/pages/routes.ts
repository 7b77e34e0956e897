/*
 * Serves the information pages under /pages/:name. The plugin builds them all once when it is
 * registered; each request then picks one by name and sends it inside a common HTML document, or
 * answers 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { notFound } from '../http/problems';
import { content, params, problem, route } from '../http/schemas';
import { PAGE_POLICY } from '../http/securityPolicy';
import { infoPages } from './content';
import { escapeHtml } from '../http/html';

/** The information pages' look, shared by the track record's page. */
export const PAGE_STYLE = `:root{color-scheme:light}*{box-sizing:border-box}
body{margin:0;font:16px/1.55 -apple-system,system-ui,"Segoe UI",Roboto,sans-serif;color:#1c1c1e;background:#fff}
main{max-width:40rem;margin:0 auto;padding:20px 18px calc(32px + env(safe-area-inset-bottom))}
h1{font-size:1.5rem;margin:.2rem 0 1rem}h2{font-size:1.05rem;margin:1.4rem 0 .3rem}
p,li{color:#3a3a3c}.lead{font-size:1.05rem;color:#1c1c1e}a{color:#0a66c2}
ul{padding-left:1.2rem}footer{margin-top:2rem;font-size:.85rem;color:#6e6e73}`;

/**
 * The name is an open string here, so an unknown page passes validation and gets the handler's
 * 404.
 */
const pageSchema = route({
  summary:
    'An information page the app shows in a frame: termsconditions, privacy-policy, about-us',
  tags: ['pages'],
  params: params({ name: Type.String() }),
  response: {
    200: content('text/html', 'The page'),
    404: problem('NotFoundError', 'Not found'),
  },
});

/** Small information pages, shown inside the app: they must stay embeddable in a frame. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  // Built once per registration: a support address changed later in the settings would not reach
  // these pages.
  const pages = infoPages(ctx.settings);
  app.get<{ Params: { name: string } }>(
    '/pages/:name',
    { schema: pageSchema },
    async (request, reply) => {
      const name = request.params.name;
      // hasOwn keeps inherited names out: /pages/constructor would otherwise find a function on
      // the object's prototype and be rendered as a page.
      const page = Object.hasOwn(pages, name) ? pages[name] : undefined;
      if (page === undefined) throw notFound();
      // no-cache lets a cache store the page but makes it ask again before each use.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', PAGE_POLICY)
        .send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(page.title)} · Scorevane</title><style>${PAGE_STYLE}</style></head>
<body><main><h1>${escapeHtml(page.title)}</h1>${page.body}<footer>Scorevane</footer></main></body></html>`);
    },
  );
};
