/*
 * Takes the final score and the prediction's result of a match, first as a settlement and later,
 * if needed, as a correction. Both routes read the match id from the path, pass the whole body
 * with the acting operator to the results service, and give its Outcome to auditedAnswer. Settling
 * needs editor access and correcting needs admin access. The two are separate steps in a fixed
 * order: a match that is not settled yet cannot be corrected, and one that is settled cannot be
 * settled again.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { rowId } from '../../http/body';
import { Refusal } from '../../http/problems';
import {
  bodyRefusals,
  id,
  objectBody,
  params,
  refusal,
  success as ok,
  text,
} from '../../http/schemas';
import type { Outcome } from '../../outcome';
import type { OperatorDeps } from '../services/deps';
import {
  correctResult,
  NO_SUCH_MATCH,
  NOT_COMPLETED,
  NOT_SETTLED,
  REASON_RULE,
  RESULT_RULE,
  SAME_RESULT,
  SCORE_RULE,
  SETTLED_ALREADY,
  settleMatch,
} from '../services/results';
import { actorOf, auditedAnswer } from './actor';
import { consoleRoute } from './schemas';

/**
 * Shared by both bodies, so a correction states the full result again and not just the field that
 * was wrong. A field added here becomes part of both requests.
 */
const ResultFields = {
  team1Score: id('team1Score', 'Team 1’s final score: a whole number from 0 to 999'),
  team2Score: id('team2Score', 'Team 2’s final score'),
  result: text('result', '"Yes": the prediction came true; "No": it failed'),
};
const SettleBody = objectBody(ResultFields);
const CorrectionBody = objectBody({
  ...ResultFields,
  reason: text('reason', 'Why the result is corrected, for the audit'),
});
const MatchPath = params({ id: Type.String({ description: 'The match’s id' }) });
type ById = { Params: Static<typeof MatchPath> };

/**
 * The shape of a result in both answers. Here `result` is narrowed to the two literals, while the
 * request takes it as text and lists RESULT_RULE as the refusal for other values.
 */
const Result = Type.Object({
  matchId: Type.Integer(),
  team1Score: Type.Integer(),
  team2Score: Type.Integer(),
  result: Type.Union([Type.Literal('Yes'), Type.Literal('No')]),
});

/** The results of completed matches: editors settle once, admins correct. */
export function resultsRoutes(_deps: OperatorDeps): FastifyPluginAsync {
  return async (api) => {
    const ctx = api.ctx;
    // An unreadable id is refused with the same message as an unknown match, before the service is
    // called.
    const idOf = (request: FastifyRequest<ById>) => {
      const matchId = rowId(request.params.id);
      if (matchId === undefined) throw new Refusal(NO_SUCH_MATCH);
      return matchId;
    };
    const answer = <T>(request: FastifyRequest, outcome: Outcome<T>, message: string) =>
      auditedAnswer(request, ctx.now(), outcome, message);

    // Sending the same settlement twice does not repeat it: the second request is answered with
    // SETTLED_ALREADY. That also holds when the score was mistyped, and the way to change it is
    // then the correction route.
    api.post<ById & { Body: Static<typeof SettleBody> }>(
      '/matches/:id/result',
      {
        schema: consoleRoute('editor', true, {
          summary: 'Enter a completed match’s final score and settle its prediction, once',
          params: MatchPath,
          body: SettleBody,
          response: {
            200: ok('Result entered', Result),
            ...bodyRefusals(
              refusal(NO_SUCH_MATCH, NOT_COMPLETED, SETTLED_ALREADY, SCORE_RULE, RESULT_RULE),
            ),
          },
        }),
        config: { operatorAccess: 'editor' },
      },
      async (request) =>
        answer(
          request,
          await settleMatch(ctx, actorOf(request), idOf(request), request.body),
          'Result entered',
        ),
    );

    // The answer is the new result with two more fields, joined by the intersection: `previous`
    // holds the replaced result and `reason` the text given. Correcting 2–1 "Yes" to 1–1 "No"
    // answers with 1, 1 and "No" at the top level and 2, 1 and "Yes" under `previous`. A
    // correction that changes nothing is refused with SAME_RESULT.
    api.post<ById & { Body: Static<typeof CorrectionBody> }>(
      '/matches/:id/correction',
      {
        schema: consoleRoute('admin', true, {
          summary: 'Correct a settled result, with the reason; the audit names the old result',
          params: MatchPath,
          body: CorrectionBody,
          response: {
            200: ok(
              'Result corrected',
              Type.Intersect([Result, Type.Object({ previous: Result, reason: Type.String() })]),
            ),
            ...bodyRefusals(
              refusal(
                NO_SUCH_MATCH,
                NOT_SETTLED,
                SAME_RESULT,
                SCORE_RULE,
                RESULT_RULE,
                REASON_RULE,
              ),
            ),
          },
        }),
        config: { operatorAccess: 'admin' },
      },
      async (request) =>
        answer(
          request,
          await correctResult(ctx, actorOf(request), idOf(request), request.body),
          'Result corrected',
        ),
    );
  };
}
