/*
 * Checks the track record as JSON, as a page and at its source, settledCounts, against matches the
 * tests set up themselves. Both tests share one server, so each first clears the results of all
 * matches and then turns existing rows into its cases with make(). The routes keep a reading for
 * 30 seconds, so the first test sets up its cases before the first request. The second test asks
 * settledCounts directly, which that kept reading does not affect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertOperator } from '../db/operators';
import { settledCounts } from '../db/trackRecord';
import { testServer, type TestServer } from '../testing/harness';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * One case as written over an existing match. make() treats a case as completed, listed and
 * published unless it says otherwise, so the cases name just what is special about them.
 */
type Change = {
  sport: number;
  free: boolean;
  status?: 'Completed' | 'Upcoming';
  result: string;
  start: string;
  listed?: number;
  published?: number;
};

/** The sport's next match not yet given a case, made into this one. */
async function make(c: Change, taken: Set<number>): Promise<number> {
  // The 0 keeps the list from being empty on the first call, since "not in ()" is not valid SQL in
  // every database. Ordering by id makes the choice repeatable.
  const row = await s.ctx.db
    .selectFrom('matches')
    .select('id')
    .where('category_id', '=', c.sport)
    .where('id', 'not in', [0, ...taken])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Marked as used so that the next case of the same sport gets the following row and does not
  // overwrite this one.
  taken.add(row.id);
  await s.ctx.db
    .updateTable('matches')
    .set({
      is_free: c.free ? 1 : 0,
      status: c.status ?? 'Completed',
      result: c.result,
      match_time: c.start,
      listed: c.listed ?? 1,
      published: c.published ?? 1,
    })
    .where('id', '=', row.id)
    .execute();
  return row.id;
}

const FOOTBALL = 1;
const BASKETBALL = 2;

describe('the track record', () => {
  it('counts each settled pick once by sport and kind, leaving out void, unsettled, drafts and matches still to play', async () => {
    // nothing settled anywhere, then the cases below
    await s.ctx.db.updateTable('matches').set({ result: '' }).execute();
    const taken = new Set<number>();
    const cases: Change[] = [
      { sport: FOOTBALL, free: true, result: 'Yes', start: '2026-02-27T20:00:00.000Z' },
      { sport: FOOTBALL, free: true, result: 'Yes', start: '2026-03-01T23:30:00.000Z' },
      { sport: FOOTBALL, free: true, result: 'No', start: '2026-02-28T12:00:00.000Z' },
      { sport: FOOTBALL, free: false, result: 'Void', start: '2026-02-28T12:00:00.000Z' },
      { sport: FOOTBALL, free: false, result: '', start: '2026-02-28T12:00:00.000Z' },
      // a result no list shows any more still counts
      {
        sport: BASKETBALL,
        free: false,
        result: 'Yes',
        start: '2026-01-05T10:00:00.000Z',
        listed: 0,
      },
      { sport: BASKETBALL, free: false, result: 'No', start: '2026-02-01T10:00:00.000Z' },
      // never counted: a draft, and a match still to play whatever its planned result
      {
        sport: BASKETBALL,
        free: false,
        result: 'Yes',
        start: '2026-02-02T10:00:00.000Z',
        published: 0,
      },
      {
        sport: BASKETBALL,
        free: true,
        status: 'Upcoming',
        result: 'Yes',
        start: '2026-03-09T10:00:00.000Z',
      },
    ];
    // One at a time: calls running together could select the same row before either had added it
    // to taken.
    for (const c of cases) await make(c, taken);
    const answer = await s.raw('/scorevane/track-record');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=30');
    const record = (await answer.json()) as {
      overall: unknown[];
      sports: { categoryId: number; lines: unknown[] }[];
    };
    // The rate is null, not zero, where nothing was settled, and there are no days to show.
    const none = { wins: 0, losses: 0, rate: null, from: null, to: null };
    // Free: two wins and one loss give 2 ÷ 3, or 66.7. The match at 23:30 UTC on 1 March stays on
    // that day. Premium: the unlisted win of 5 January and the loss of 1 February give 50.0.
    // Counting the draft of 2 February would make it two wins, and counting the void match would
    // move the last day to 28 February.
    expect(record.overall).toEqual([
      { kind: 'free', wins: 2, losses: 1, rate: '66.7', from: '2026-02-27', to: '2026-03-01' },
      { kind: 'premium', wins: 1, losses: 1, rate: '50.0', from: '2026-01-05', to: '2026-02-01' },
    ]);
    const sport = (id: number) => record.sports.find((x) => x.categoryId === id)?.lines;
    // Football's premium cases were one void and one unsettled, so that line stays empty.
    expect(sport(FOOTBALL)).toEqual([
      { kind: 'free', wins: 2, losses: 1, rate: '66.7', from: '2026-02-27', to: '2026-03-01' },
      { kind: 'premium', ...none },
    ]);
    expect(sport(BASKETBALL)).toEqual([
      { kind: 'free', ...none },
      { kind: 'premium', wins: 1, losses: 1, rate: '50.0', from: '2026-01-05', to: '2026-02-01' },
    ]);
    // No case was made for this sport, yet it is listed with both of its lines.
    expect(sport(3)).toEqual([
      { kind: 'free', ...none },
      { kind: 'premium', ...none },
    ]);

    // the page says so where nothing is settled, never 0 %
    const page = await (await s.raw('/pages/track-record')).text();
    expect(page).toContain(
      '<th scope="row">Football, free</th><td>2</td><td>1</td><td>66.7&nbsp;%</td><td>2026-02-27<br>to 2026-03-01</td>',
    );
    expect(page).toContain(
      '<th scope="row">Football, premium</th><td colspan="4">Nothing settled yet</td>',
    );
    expect(page).not.toContain('<td>0.0&nbsp;%');
    expect(await (await s.raw('/pages/about-us')).text()).toContain('href="/pages/track-record"');
  });

  it('counts only what operators published when asked to (an operated day)', async () => {
    const operator = await insertOperator(s.ctx.db, {
      name: 'counted',
      password_hash: 'x',
      password_expires: null,
      role: 'editor',
      totp_secret: 'x',
      created: '2026-03-01T00:00:00.000Z',
    });
    // Clears what the first test left as well, so the two matches below are the only settled ones.
    await s.ctx.db.updateTable('matches').set({ result: '' }).execute();
    const taken = new Set<number>();
    // Only this match, the loss, gets an operator as its publisher below; its id is kept for that
    // update.
    const mine = await make(
      { sport: FOOTBALL, free: true, result: 'No', start: '2026-02-27T20:00:00.000Z' },
      taken,
    );
    await make(
      { sport: FOOTBALL, free: true, result: 'Yes', start: '2026-02-27T21:00:00.000Z' },
      taken,
    );
    await s.ctx.db
      .updateTable('matches')
      .set({ published_by: operator })
      .where('id', '=', mine)
      .execute();
    // Both matches are free football, so settledCounts groups them into one row. Asked for
    // operators' picks only, it leaves the win out and gives 0 and 1; asked for all, it gives 1
    // and 1.
    const pick = (rows: Awaited<ReturnType<typeof settledCounts>>) =>
      rows.map((r) => ({ wins: r.wins, losses: r.losses }));
    expect(pick(await settledCounts(s.ctx.db, true))).toEqual([{ wins: 0, losses: 1 }]);
    expect(pick(await settledCounts(s.ctx.db, false))).toEqual([{ wins: 1, losses: 1 }]);
  });
});
