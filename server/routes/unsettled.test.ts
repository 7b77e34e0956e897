/*
 * Checks that a completed match whose result has not been entered is shown without scores,
 * although its columns hold zeros. The setup picks two completed matches of one category, blanks
 * the result of one and leaves the other as a control, and the test then reads both through the
 * list and the preview.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';

let s: TestServer;
let demo: string;
let settled: { id: number; category_id: number; team1_score: number; result: string };
let open: number;
beforeAll(async () => {
  s = await testServer();
  demo = await s.login();
  const completed = await s.ctx.db
    .selectFrom('matches')
    .select(['id', 'category_id', 'team1_score', 'result'])
    .where('status', '=', 'Completed')
    .where('listed', '=', 1)
    .where('category_id', '=', 1)
    .orderBy('id')
    .execute();
  settled = completed[0]!;
  // a finished match of the same sport whose result nobody has entered yet: its score columns hold 0
  open = completed.find((m) => m.id !== settled.id && m.category_id === settled.category_id)!.id;
  await s.ctx.db
    .updateTable('matches')
    .set({ result: '', team1_score: 0, team2_score: 0 })
    .where('id', '=', open)
    .execute();
  // both free, so the demo user reads their previews
  await s.ctx.db
    .updateTable('matches')
    .set({ is_free: 1 })
    .where('id', 'in', [open, settled.id])
    .execute();
  // The rows were changed directly in the database, so the catalog is told to drop what it holds
  // before the first request reads it.
  s.ctx.catalog.invalidate();
});
afterAll(() => s.close());

type Rec = Record<string, unknown>;
const get = async (path: string) => (await s.call('GET', path, undefined, demo)).body;

describe('a completed match without its result', () => {
  it('has an empty result and no scores in the list and the preview, never 0–0', async () => {
    const list = (await get(`api/matches/v2?category=${settled.category_id}&status=Completed`))
      .data as Rec[];
    const byId = (id: number) => list.find((m) => m.matchId === id);
    // toEqual compares the whole object, so a score of 0 slipping in as an extra key would fail
    // here.
    expect(byId(open)?.matchResult).toEqual({ result: '' });
    expect(byId(settled.id)?.matchResult).toEqual({
      result: settled.result,
      team1Score: settled.team1_score,
      team2Score: expect.any(Number),
    });
    const preview = (await get(`api/matches/preview?matchId=${open}`)).data as Rec;
    expect(preview.matchResult).toEqual({ result: '' });
    // The preview's prediction keeps its score keys but leaves them as empty strings.
    expect(preview.prediction).toMatchObject({ team1Score: '', team2Score: '' });
    const done = (await get(`api/matches/preview?matchId=${settled.id}`)).data as Rec;
    expect(done.prediction).toMatchObject({ team1Score: settled.team1_score });
  });
});
