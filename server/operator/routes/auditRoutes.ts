/*
 * Serves one page of the audit log to admins. The handler turns the raw query strings into a
 * filter: `before` has to read as a row id and `day` as a real calendar date, and a value that
 * fails is thrown as a Refusal before the database is queried. The filter goes to auditPage, whose
 * page is sent on as it is in the success envelope. A client walks back in time by sending the
 * `next` of one answer as the `before` of its following request.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import { given, rowId } from '../../http/body';
import { success } from '../../http/envelope';
import { Refusal } from '../../http/problems';
import { query, queryText, refusal, success as ok } from '../../http/schemas';
import { auditPage } from '../services/audit';
import type { OperatorDeps } from '../services/deps';
import { consoleRoute } from './schemas';

const AuditQuery = query({
  operator: queryText('operator', 'An operator’s name (any case)'),
  target: queryText('target', 'A target as the entries name it, such as "operator alice"'),
  day: queryText('day', 'A day in UTC: YYYY-MM-DD'),
  before: queryText('before', 'The `next` of the page before: older entries'),
});

const Entry = Type.Object({
  id: Type.Integer(),
  at: Type.String({ format: 'date-time' }),
  operator: Type.String(),
  address: Type.String(),
  action: Type.String({ description: 'The route (or the command) that did it' }),
  target: Type.String(),
  outcome: Type.String({ description: '"done", or "refused: " and why' }),
  before: Type.Unknown(),
  after: Type.Unknown(),
});

const BAD_DAY = 'The day must be written YYYY-MM-DD';

function dayOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  // The parse check guards the next line: toISOString throws a RangeError on an invalid date.
  // "2024-13-01" fits the pattern but parses to NaN, so it is refused without reaching that call.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`));
  // The round trip catches days that Date rolls over instead of rejecting: "2023-02-30" becomes 2
  // March, prints as "2023-03-02", differs from the input and is refused.
  if (!valid || new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) !== text) {
    throw new Refusal(BAD_DAY);
  }
  return text;
}

/** The audit log, newest first, filtered by operator, target and day. */
export function auditRoutes(deps: OperatorDeps): FastifyPluginAsync {
  return async (api) => {
    api.get<{ Querystring: Static<typeof AuditQuery> }>(
      '/audit',
      {
        schema: consoleRoute('admin', false, {
          summary: 'The audit log: 50 entries a page, newest first',
          querystring: AuditQuery,
          response: {
            200: ok(
              'Audit',
              Type.Object({
                entries: Type.Array(Entry),
                next: Type.Union([Type.Integer(), Type.Null()]),
              }),
            ),
            400: refusal(BAD_DAY, 'There is no such page'),
          },
        }),
        config: { operatorAccess: 'admin' },
      },
      async (request) => {
        const q = request.query;
        const before = given(q.before);
        const beforeId = before === undefined ? undefined : rowId(before);
        // Text that is no row id is refused, because passing undefined on would look the same as
        // having no `before` and would return the first page.
        if (before !== undefined && beforeId === undefined)
          throw new Refusal('There is no such page');
        const page = await auditPage(deps.db, {
          operator: given(q.operator),
          target: given(q.target),
          day: dayOf(given(q.day)),
          beforeId,
        });
        return success(api.ctx.now(), 'Audit', page);
      },
    );
  };
}
