/*
 * Publishes the track record twice, as JSON and as an HTML table, from one shared reading.
 * current() keeps the promise of that reading for FRESH_S seconds, so both routes and requests
 * arriving together use the same figures. The JSON route returns the record itself; the page route
 * hands it to pageOf, which builds the table through rows and cells.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { escapeHtml } from '../http/html';
import { PAGE_POLICY } from '../http/securityPolicy';
import { content, NO_INPUT, route } from '../http/schemas';
import {
  NOTHING_SETTLED,
  trackRecord,
  type TrackLine,
  type TrackRecord,
} from '../services/trackRecord';
import { PAGE_STYLE } from './routes';

/** How long one reading of the record serves, here and in caches on the way. */
const FRESH_S = 30;

/**
 * The rate is a string so that its decimal survives: as a number, 50.0 would be sent as 50.
 */
const Line = Type.Object({
  kind: Type.Union([Type.Literal('free'), Type.Literal('premium')]),
  wins: Type.Integer(),
  losses: Type.Integer(),
  rate: Type.Union([Type.String({ description: 'Per cent, one decimal' }), Type.Null()], {
    description: 'wins ÷ (wins + losses); null when nothing is settled',
  }),
  from: Type.Union([Type.String({ format: 'date' }), Type.Null()]),
  to: Type.Union([Type.String({ format: 'date' }), Type.Null()]),
});

const json = route({
  summary: 'The published track record: settled predictions per sport and overall',
  description:
    'Wins and losses of every settled prediction (void ones left out), free and premium apart, with the rate and the UTC days of the first and last match counted. No sign-in; cached briefly.',
  tags: ['pages'],
  querystring: NO_INPUT,
  response: {
    200: Type.Object({
      overall: Type.Array(Line),
      sports: Type.Array(
        Type.Object({ categoryId: Type.Integer(), name: Type.String(), lines: Type.Array(Line) }),
      ),
    }),
  },
});

const page = route({
  summary: 'The track record as a page of the information pages',
  tags: ['pages'],
  querystring: NO_INPUT,
  response: { 200: content('text/html', 'The page') },
});

const KIND_NAMES = { free: 'Free', premium: 'Premium' } as const;

/**
 * Yields either four cells or one spanning four, so that with the row's heading each row fills the
 * table's five columns.
 */
function cells(line: TrackLine): string {
  if (line.rate === null) return `<td colspan="4">${NOTHING_SETTLED}</td>`;
  // A single day is shown once; two different days become "2026-02-27", a line break and "to
  // 2026-03-01".
  const range = line.from === line.to ? line.from : `${line.from}<br>to ${line.to}`;
  return `<td>${line.wins}</td><td>${line.losses}</td><td>${line.rate}&nbsp;%</td><td>${range ?? ''}</td>`;
}

/**
 * Makes one table row per line, headed for example "Football, free". The sport's name is escaped
 * here, while the kind comes from the fixed table above.
 */
function rows(name: string, lines: readonly TrackLine[]): string {
  return lines
    .map(
      (l) =>
        `<tr><th scope="row">${escapeHtml(name)}, ${KIND_NAMES[l.kind].toLowerCase()}</th>${cells(l)}</tr>`,
    )
    .join('');
}

function pageOf(record: TrackRecord): string {
  const head =
    '<tr><th scope="col">Predictions</th><th scope="col">Won</th><th scope="col">Lost</th><th scope="col">Win rate</th><th scope="col">Matches played (UTC)</th></tr>';
  // The totals come first, then the sports in the order the record gives them.
  const body = [
    rows('All sports', record.overall),
    ...record.sports.map((s) => rows(s.name, s.lines)),
  ].join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Track record · Scorevane</title><style>${PAGE_STYLE}
table{border-collapse:collapse;width:100%;font-size:.85rem}caption{text-align:left;color:#3a3a3c;margin-bottom:.5rem}
th,td{padding:6px 4px;border-bottom:1px solid #e5e5ea;text-align:left;vertical-align:top}
td{white-space:nowrap}td[colspan]{white-space:normal;color:#6e6e73}</style></head>
<body><main><h1>Track record</h1>
<p class="lead">Every prediction we published and settled, counted as it was settled: a pick that came true is a win, one that failed a loss. Void matches (postponed or abandoned) count neither way.</p>
<table><caption>Win rate = won ÷ (won + lost)</caption><thead>${head}</thead><tbody>${body}</tbody></table>
<footer>Scorevane</footer></main></body></html>`;
}

/** The track record, as JSON and as a page the app's About frame links to. */
export const trackRecordRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  // Held per registration of the plugin, so each server has its own reading.
  let kept: { at: number; value: Promise<TrackRecord> } | undefined;
  const current = () => {
    // A monotonic clock: setting the system time back or forward neither prolongs nor shortens a
    // reading's life.
    const now = performance.now();
    if (kept === undefined || now - kept.at >= FRESH_S * 1000) {
      const value = trackRecord(ctx);
      // The promise is stored before it settles, so requests that arrive during a slow reading
      // wait for it and do not start another.
      kept = { at: now, value };
      // a failed reading is not kept: the next request tries again
      value.catch(() => {
        // The comparison protects a newer reading: if this one fails only after another has
        // replaced it, the newer one stays.
        if (kept?.value === value) kept = undefined;
      });
    }
    return kept.value;
  };
  // The two periods add up: an answer sent when the reading is 29 seconds old may be cached for 30
  // more, so figures can be about a minute old.
  const cache = `public, max-age=${FRESH_S}`;
  app.get('/scorevane/track-record', { schema: json }, async (_request, reply) => {
    reply.header('cache-control', cache);
    return current();
  });
  app.get('/pages/track-record', { schema: page }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', cache)
      .header('content-security-policy', PAGE_POLICY)
      .send(pageOf(await current())),
  );
};
