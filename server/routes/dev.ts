/*
 * Gives people and tests HTTP access to the mails the server has sent, to its clock and to an
 * account's last login. The handlers keep no state of their own: mails are read from ctx.outbox,
 * while the clock and the last login are handled by their services. Nothing here checks the mode,
 * so keeping these addresses out of other modes depends entirely on where the plugin is
 * registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import Type, { type Static } from 'typebox';
import { given, required } from '../http/body';
import { isoWithOffset } from '../dates';
import { success } from '../http/envelope';
import { invalid, notFound, valueOf } from '../http/problems';
import {
  bodyRefusals,
  content,
  NO_INPUT,
  objectBody,
  problem,
  refusal,
  route,
  success as ok,
  text,
} from '../http/schemas';
import { escapeHtml } from '../http/html';
import { clockState, moveClock } from '../services/devClock';
import { setLastLoginOf } from '../services/users';

/**
 * Builds the whole page as one string. Every mail field goes through escapeHtml, since names and
 * addresses are typed in by users and would otherwise be read as markup; a new field needs the
 * same.
 */
async function outboxPage(ctx: AppContext): Promise<string> {
  // The outbox lists the oldest mail first, so it is turned round to put the latest code on top.
  const mails = (await ctx.outbox.list()).reverse();
  const items = mails
    .map(
      (
        m,
      ) => `<li><p class="meta">${escapeHtml(m.sentAt)} · ${escapeHtml(m.purpose)} · to ${escapeHtml(m.to)} (${escapeHtml(m.username)})</p>
<h2>${escapeHtml(m.subject)}</h2><p class="code">${escapeHtml(m.code)}</p><pre>${escapeHtml(m.text)}</pre></li>`,
    )
    .join('\n');
  // With no mails the joined items are an empty string, which is falsy, so the hint is shown
  // instead.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox · Scorevane</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:1rem;background:#f4f5f7;color:#111}
ul{list-style:none;padding:0;max-width:40rem;margin:0 auto}li{background:#fff;border-radius:12px;padding:1rem;margin-bottom:.75rem;box-shadow:0 1px 3px #0002}
.meta{color:#666;font-size:.85rem;margin:0}.code{font-size:2rem;letter-spacing:.4em;font-weight:700;margin:.25rem 0}
h1{max-width:40rem;margin:0 auto 1rem}h2{font-size:1rem;margin:.5rem 0 0}pre{white-space:pre-wrap;font-family:inherit;color:#333}</style></head>
<body><h1>Outbox</h1><ul>${items || '<li>No mail yet. Register or ask for a password reset in the app.</li>'}</ul></body></html>`;
}

const AgeBody = objectBody({
  username: text('username', 'An account by its user name'),
  deviceId: text('deviceId', 'A guest by the device id it entered with'),
  userId: text('userId', 'An account or guest by its public id'),
  lastLogin: text('lastLogin', 'The last login to set, ISO 8601'),
});

const Mail = Type.Object({
  to: Type.String(),
  username: Type.String(),
  subject: Type.String(),
  text: Type.String(),
  code: Type.String(),
  purpose: Type.Union([Type.Literal('register'), Type.Literal('reset')]),
  userId: Type.String(),
  sentAt: Type.String({ format: 'date-time' }),
});

/**
 * The schema asks only for a number and lets it be left out. It sets neither wholeness nor the
 * upper limit, so 1.5 gets past it and is left to moveClock.
 */
const ClockBody = objectBody({
  advanceMs: Type.Optional(
    Type.Number({
      'x-refusal': 'advanceMs must be a whole number of milliseconds, up to ten years',
      description: 'How far to move the clock forward',
    }),
  ),
});
const Clock = Type.Object({
  offsetMs: Type.Integer({ description: 'How far the clock stands ahead of the machine’s' }),
  now: Type.String({ format: 'date-time' }),
});

const DEV = 'Development mode only (elsewhere the address answers 404). ';
const ABSENT = problem('NotFoundError', 'Not found');
const outboxPageSchema = route({
  summary: 'The outbox: every code mail, newest first, as a page',
  description: `${DEV}Every mail the server kept, with its code.`,
  tags: ['development'],
  querystring: NO_INPUT,
  response: { 200: content('text/html', 'The outbox page'), 404: ABSENT },
});
const outboxJsonSchema = route({
  summary: 'The outbox as JSON, oldest first',
  description: DEV,
  tags: ['development'],
  querystring: NO_INPUT,
  response: { 200: Type.Array(Mail), 404: ABSENT },
});
const clockSchema = route({
  summary: 'The clock every instance on the database runs on',
  description: DEV,
  tags: ['development'],
  querystring: NO_INPUT,
  response: { 200: ok('Clock read', Clock), 404: ABSENT },
});
const moveClockSchema = route({
  summary: 'Move the clock of every instance on the database forward',
  description: `${DEV}The offset is kept in the database; other instances take it within a second, and the match day catches up.`,
  tags: ['development'],
  body: ClockBody,
  response: {
    200: ok('Clock moved', Clock),
    ...bodyRefusals(refusal('advanceMs must be a whole number of milliseconds, up to ten years')),
    404: ABSENT,
  },
});
/**
 * The 404 carries two messages: one for an account that isn't found, the other for a server where
 * the address doesn't exist.
 */
const ageSchema = route({
  summary: 'Set an account’s last login, named by one of username, deviceId or userId',
  description: `${DEV}For tests and people checking how the app shows an old login.`,
  tags: ['development'],
  body: AgeBody,
  response: {
    200: ok('Last login changed', Type.Record(Type.String(), Type.String())),
    ...bodyRefusals(
      Type.Union([
        refusal('lastLogin is required'),
        problem(
          'ValidationError',
          'Name the account by one of username, deviceId or userId',
          'lastLogin must be an ISO 8601 date-time',
        ),
      ]),
    ),
    404: problem('NotFoundError', 'No such account', 'Not found'),
  },
});

/** Helpers for people and tests on a development machine; registered only in development mode. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  app.get('/dev/outbox', { schema: outboxPageSchema }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(await outboxPage(ctx)),
  );

  app.get('/dev/outbox.json', { schema: outboxJsonSchema }, async () => ctx.outbox.list());

  app.get('/dev/clock', { schema: clockSchema }, async () =>
    success(ctx.now(), 'Clock read', clockState(ctx)),
  );
  app.post<{ Body: Static<typeof ClockBody> }>(
    '/dev/clock',
    { schema: moveClockSchema },
    async (request) => {
      // A missing advanceMs becomes NaN, which is neither whole nor within any range, so it can't
      // be mistaken for a move of zero.
      const moved = valueOf(await moveClock(ctx, request.body.advanceMs ?? Number.NaN));
      return success(ctx.now(), 'Clock moved', moved);
    },
  );

  // the account is named by its user name, or (for guests, who have none) by the device id
  // it signed in with or the userId its profile reads
  app.post<{ Body: Static<typeof AgeBody> }>(
    '/dev/age-login',
    { schema: ageSchema },
    async (request) => {
      const body = request.body;
      // Collects the keys that carry a value. A body with only deviceId gives one key and goes on;
      // username together with userId gives two and is refused, as is a body with none.
      const named = (['username', 'deviceId', 'userId'] as const).filter(
        (key) => given(body[key]) !== undefined,
      );
      const key = named[0];
      // Testing key for undefined also narrows its type for the lines below.
      if (key === undefined || named.length > 1) {
        throw invalid('Name the account by one of username, deviceId or userId');
      }
      // The filter has already found a value under this key, so the fallback is there for the type
      // checker alone.
      const who = given(body[key]) ?? '';
      // Checked after the naming, so a body wrong in both ways is told about the naming first.
      const text = required(body.lastLogin, 'lastLogin is required');
      const moment = new Date(text);
      // An unreadable text still makes a Date object, but its time is NaN; it has to be caught
      // before the moment is formatted.
      if (Number.isNaN(moment.getTime())) throw invalid('lastLogin must be an ISO 8601 date-time');
      const lastLogin = isoWithOffset(moment);
      // A false result means no account or guest matched, which becomes the 404.
      if (!(await setLastLoginOf(ctx, key, who, lastLogin))) throw notFound('No such account');
      // The reply repeats the key that was used and the login time as stored, in isoWithOffset's
      // form and not as it was sent.
      return success(ctx.now(), 'Last login changed', { [key]: who, lastLogin });
    },
  );
};
