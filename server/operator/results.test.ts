/*
 * Checks how a match result is entered and corrected through the console: which input is refused,
 * who may do which step, and what the app and the audit show afterwards. All tests share one
 * server and the two matches picked in beforeAll, so their order matters. The refusals come first
 * and must leave the open match unsettled; the next test settles and then corrects it. Each step
 * is checked in the table, in the app's own match list or in the audit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, readyOperator, type ConsoleSession } from '../testing/console';
import { testServer, type TestServer } from '../testing/harness';
import {
  NO_SUCH_MATCH,
  NOT_COMPLETED,
  NOT_SETTLED,
  REASON_RULE,
  RESULT_RULE,
  SAME_RESULT,
  SCORE_RULE,
  SETTLED_ALREADY,
} from './services/results';

let s: TestServer;
let editor: ConsoleSession;
let admin: ConsoleSession;
let demo: string;
/** A completed match of sport 1 whose result nobody has entered yet. */
let open: number;
/**
 * A match not yet played: settling it is refused, and so is correcting it, for a different reason.
 */
let upcoming: number;

beforeAll(async () => {
  s = await testServer();
  editor = (await readyOperator(s, 'ed', 'editor')).session;
  admin = (await readyOperator(s, 'chief', 'admin')).session;
  // A login to the app, separate from the two operators' sessions; it is used to read what players
  // see.
  demo = await s.login();
  // The lowest id makes the choice repeatable, and the call throws at once if no listed match has
  // the wanted status.
  const pick = (status: 'Completed' | 'Upcoming') =>
    s.ctx.db
      .selectFrom('matches')
      .select('id')
      .where('category_id', '=', 1)
      .where('status', '=', status)
      .where('listed', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  open = (await pick('Completed')).id;
  upcoming = (await pick('Upcoming')).id;
  // Wipes any result the match came with, so that the tests start from an unsettled one.
  await s.ctx.db
    .updateTable('matches')
    .set({ result: '', team1_score: 0, team2_score: 0, is_free: 1 })
    .where('id', '=', open)
    .execute();
  // The row was changed directly in the database, so the match day has to be told to load it
  // again.
  s.ctx.matchDay.reload();
});
afterAll(() => s.close());

/**
 * The stored result, read past the app and the console.
 */
const row = () =>
  s.ctx.db
    .selectFrom('matches')
    .select(['result', 'team1_score', 'team2_score'])
    .where('id', '=', open)
    .executeTakeFirstOrThrow();

/**
 * The result as the app's list gives it to a user. A match absent from the list gives undefined,
 * which cannot pass for an unsettled one, since that is shown as an object with an empty result.
 */
async function shown(): Promise<unknown> {
  const list = (await s.call('GET', 'api/matches/v2?category=1&status=Completed', undefined, demo))
    .body.data as Record<string, unknown>[];
  return list.find((m) => m.matchId === open)?.matchResult;
}

/** The audit's entries after the `after`-th (a refusal before the service names no target). */
const audit = async (after: number) =>
  s.ctx.db
    .selectFrom('operator_audit')
    .select(['id', 'operator_name', 'action', 'target', 'outcome', 'before', 'after'])
    .where('id', '>', after)
    .orderBy('id')
    .execute();

/**
 * The highest id so far, or 0 for an empty log. Passed to `audit` later, it leaves just the
 * entries written in between.
 */
const lastAuditId = async () => (await audit(0)).reduce((highest, e) => Math.max(highest, e.id), 0);

describe('results', () => {
  // Each row gives the case's name, the body to send and the message expected.
  it.each([
    [
      'a score that is not a whole number',
      { team1Score: 'two', team2Score: 1, result: 'No' },
      SCORE_RULE,
    ],
    ['a negative score', { team1Score: -1, team2Score: 1, result: 'No' }, SCORE_RULE],
    ['a score past 999', { team1Score: 1000, team2Score: 1, result: 'No' }, SCORE_RULE],
    ['a missing score', { team1Score: 1, result: 'No' }, SCORE_RULE],
    ['another result word', { team1Score: 1, team2Score: 1, result: 'Void' }, RESULT_RULE],
  ])('refuses %s, and changes nothing', async (_case, body, message) => {
    const answer = await consoleCall(s, 'POST', `matches/${open}/result`, body, {
      session: editor,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    // Checked after each case, because the cases share one match: a body wrongly accepted would
    // settle it and upset the tests that follow.
    expect(await row()).toEqual({ result: '', team1_score: 0, team2_score: 0 });
  });

  // The ids are functions because this table is built before beforeAll runs; a bare `upcoming`
  // would still be undefined here.
  it.each([
    ['a match still to be played', () => upcoming, NOT_COMPLETED],
    ['a match that does not exist', () => 99_999_999, NO_SUCH_MATCH],
  ])('refuses to settle %s', async (_case, matchId, message) => {
    // A valid body, so the refusal can only be due to the match.
    const body = { team1Score: 1, team2Score: 2, result: 'No' };
    const answer = await consoleCall(s, 'POST', `matches/${matchId()}/result`, body, {
      session: editor,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('an editor settles once; the app shows it; only an admin corrects, with a reason the audit keeps beside the old result', async () => {
    // The row holds 0 and 0, yet an unsettled match is shown without scores.
    expect(await shown()).toEqual({ result: '' });
    // Leaves the refusals of the earlier tests out of the count at the end.
    const mark = await lastAuditId();
    // One score is sent as the text `1` and comes back as the number 1: digits in a string are
    // accepted, while the word `two` was refused above.
    const settle = await consoleCall(
      s,
      'POST',
      `matches/${open}/result`,
      { team1Score: '1', team2Score: 2, result: 'No' },
      { session: editor },
    );
    expect(settle.status).toBe(200);
    expect(await shown()).toEqual({ result: 'No', team1Score: 1, team2Score: 2 });

    // The second entry differs from the first, so if it were accepted the check of the row below
    // would show it.
    const again = await consoleCall(
      s,
      'POST',
      `matches/${open}/result`,
      { team1Score: 3, team2Score: 0, result: 'Yes' },
      { session: editor },
    );
    expect(again.body.message).toBe(SETTLED_ALREADY);
    const byEditor = await consoleCall(
      s,
      'POST',
      `matches/${open}/correction`,
      { team1Score: 3, team2Score: 0, result: 'Yes', reason: 'Scores swapped' },
      { session: editor },
    );
    // The editor is refused for the role, with 403, though the body itself is a valid correction.
    expect(byEditor.status).toBe(403);
    // A reason of two spaces counts as none, and the second body repeats the stored result
    // exactly, so there is nothing to correct.
    for (const [body, message] of [
      [{ team1Score: 3, team2Score: 0, result: 'Yes', reason: '  ' }, REASON_RULE],
      [{ team1Score: 1, team2Score: 2, result: 'No', reason: 'No change' }, SAME_RESULT],
    ] as const) {
      const refused = await consoleCall(s, 'POST', `matches/${open}/correction`, body, {
        session: admin,
      });
      expect(refused.body.message).toBe(message);
    }
    // After four refusals the result is still the one first entered.
    expect(await row()).toEqual({ result: 'No', team1_score: 1, team2_score: 2 });

    const corrected = await consoleCall(
      s,
      'POST',
      `matches/${open}/correction`,
      { team1Score: 2, team2Score: 1, result: 'Yes', reason: 'Scores swapped' },
      { session: admin },
    );
    expect(corrected.status).toBe(200);
    // The answer carries the replaced result beside the new one, so the caller can see what was
    // overwritten.
    expect(corrected.body.data).toMatchObject({
      result: 'Yes',
      previous: { result: 'No', team1Score: 1, team2Score: 2 },
      reason: 'Scores swapped',
    });
    expect(await shown()).toEqual({ result: 'Yes', team1Score: 2, team2Score: 1 });

    const entries = await audit(mark);
    expect(entries.every((e) => e.action.includes('/matches/:id/'))).toBe(true);
    // Six requests, six entries, in order: refusals are kept as well as changes. The third is
    // matched loosely, so the wording of the role refusal is not fixed here. The last outcome
    // names the old result, `No` at 1–2, not the new one.
    expect(entries.map((e) => [e.operator_name, e.outcome])).toEqual([
      ['ed', 'done'],
      ['ed', `refused: ${SETTLED_ALREADY}`],
      ['ed', expect.stringMatching(/^refused: /)],
      ['chief', `refused: ${REASON_RULE}`],
      ['chief', `refused: ${SAME_RESULT}`],
      ['chief', 'done: corrected from "No" 1–2'],
    ]);
    // The states are stored as JSON text: `before` holds the old result, `after` the new one with
    // its reason.
    const last = entries.at(-1)!;
    expect(JSON.parse(last.before!)).toMatchObject({ result: 'No', team1Score: 1, team2Score: 2 });
    expect(JSON.parse(last.after!)).toMatchObject({ result: 'Yes', reason: 'Scores swapped' });
  });

  it('refuses to correct a match that is not settled', async () => {
    // The result is emptied first so that the refusal does not depend on what the match came with.
    await s.ctx.db.updateTable('matches').set({ result: '' }).where('id', '=', upcoming).execute();
    const answer = await consoleCall(
      s,
      'POST',
      `matches/${upcoming}/correction`,
      { team1Score: 1, team2Score: 0, result: 'Yes', reason: 'Typo' },
      { session: admin },
    );
    expect(answer.body.message).toBe(NOT_SETTLED);
  });
});
