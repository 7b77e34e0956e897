/**
 * The result of a completed match: its final score and whether the prediction came true,
 * entered once; a correction afterwards is an admin's, with its reason, naming the old one.
 */
import type { AppContext } from '../../context';
import { lockMatch } from '../../db/engine';
import { matchForResult, setResult, type EnteredResult } from '../../db/matches';
import { done, refused, type Outcome } from '../../outcome';
import { recordAudit } from './audit';
import type { Actor } from './deps';

export const NO_SUCH_MATCH = 'No such match';
export const NOT_COMPLETED = 'Only a completed match can be settled';
export const SETTLED_ALREADY = 'This match is settled already: an admin can correct its result';
export const NOT_SETTLED = 'This match is not settled yet: settle it first';
export const SCORE_RULE = 'Each score is a whole number from 0 to 999';
export const RESULT_RULE = 'The result is "Yes" or "No"';
export const REASON_RULE = 'Say why the result is corrected (up to 300 characters)';
export const SAME_RESULT = 'This is the result the match has already';

const REASON_MAX = 300;

export interface ResultInput {
  team1Score?: unknown;
  team2Score?: unknown;
  result?: unknown;
}

export interface ResultView {
  matchId: number;
  team1Score: number;
  team2Score: number;
  result: 'Yes' | 'No';
}

function scoreOf(value: unknown): number | undefined {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,3}$/.test(text) ? Number(text) : undefined;
}

function entered(input: ResultInput): Outcome<EnteredResult> {
  const team1 = scoreOf(input.team1Score);
  const team2 = scoreOf(input.team2Score);
  if (team1 === undefined || team2 === undefined) return refused('refused', SCORE_RULE);
  if (input.result !== 'Yes' && input.result !== 'No') return refused('refused', RESULT_RULE);
  return done({ team1_score: team1, team2_score: team2, result: input.result });
}

const viewOf = (matchId: number, r: EnteredResult): ResultView => ({
  matchId,
  team1Score: r.team1_score,
  team2Score: r.team2_score,
  result: r.result,
});

/**
 * One change of one match's result, in one transaction with its audit entry and the shared
 * version's move (so every instance's lists show it at their next request). The match's row
 * is held meanwhile: a purchase of its prediction comes before or after, never between.
 */
async function changeResult<T>(
  ctx: AppContext,
  id: number,
  change: (
    trx: AppContext['db'],
    row: NonNullable<Awaited<ReturnType<typeof matchForResult>>>,
  ) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await lockMatch(trx, id);
    const row = await matchForResult(trx, id);
    if (row === undefined) return refused('refused', NO_SUCH_MATCH);
    const made = await change(trx, row);
    if (made.ok) await ctx.shared.changed(trx);
    return made;
  });
  if (outcome.ok) ctx.matchDay.reload();
  return outcome;
}

/** Enters a completed match's score and settles its prediction, once. */
export async function settleMatch(
  ctx: AppContext,
  actor: Actor,
  id: number,
  input: ResultInput,
): Promise<Outcome<ResultView>> {
  const given = entered(input);
  if (!given.ok) return given;
  return changeResult(ctx, id, async (trx, row) => {
    if (row.status !== 'Completed') return refused('refused', NOT_COMPLETED);
    if (row.result !== '') return refused('refused', SETTLED_ALREADY);
    await setResult(trx, id, given.value);
    await recordAudit(trx, ctx.now(), actor, {
      target: `match ${id}`,
      outcome: 'done',
      before: { result: '' },
      after: viewOf(id, given.value),
    });
    return done(viewOf(id, given.value));
  });
}

/** An admin's correction of a settled result, with the reason; the audit names the old one. */
export async function correctResult(
  ctx: AppContext,
  actor: Actor,
  id: number,
  input: ResultInput & { reason?: unknown },
): Promise<Outcome<ResultView & { previous: ResultView; reason: string }>> {
  const given = entered(input);
  if (!given.ok) return given;
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (reason === '' || reason.length > REASON_MAX) return refused('refused', REASON_RULE);
  return changeResult(ctx, id, async (trx, row) => {
    if (row.result !== 'Yes' && row.result !== 'No') return refused('refused', NOT_SETTLED);
    const previous = viewOf(id, {
      team1_score: row.team1_score,
      team2_score: row.team2_score,
      result: row.result,
    });
    const next = viewOf(id, given.value);
    if (JSON.stringify(previous) === JSON.stringify(next)) return refused('refused', SAME_RESULT);
    await setResult(trx, id, given.value);
    await recordAudit(trx, ctx.now(), actor, {
      target: `match ${id}`,
      outcome: `done: corrected from "${previous.result}" ${previous.team1Score}–${previous.team2Score}`,
      before: previous,
      after: { ...next, reason },
    });
    return done({ ...next, previous, reason });
  });
}
