/*
 * Plants one unpublished match in the database and checks that lists, counts, the live-score feed
 * and the routes taking a match id all behave as if it weren't there. The setup signs in the demo
 * user and stores the draft's id, which both tests rely on. Expected live counts are queried from
 * the tables, so they follow whatever matches the server starts with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';
import { userByUsername } from '../db/accounts';
import { categoryBySlug } from '../db/categories';
import { balanceOf } from '../db/wallet';

let s: TestServer;
let demo: string;
let draftId: number;
let footballId: number;
beforeAll(async () => {
  s = await testServer();
  demo = await s.login();
  footballId = (await categoryBySlug(s.ctx.db, 'football'))!.id;
  // a draft that would show everywhere if it were published: live, premium and trending
  const model = await s.ctx.db
    .selectFrom('matches')
    .selectAll()
    .where('category_id', '=', footballId)
    .where('status', '=', 'Live')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Copies a real live match so that only published keeps it hidden. The overrides must follow the
  // spread to win, and Kysely leaves undefined values out of the insert, so the draft gets an id
  // of its own.
  const row = await s.ctx.db
    .insertInto('matches')
    .values({
      ...model,
      id: undefined,
      listed: undefined,
      is_free: 0,
      price: 10,
      is_trending: 1,
      plan_index: null,
      published: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  draftId = row.id;
  // The row went straight into the table; without this, lists held from before could lack the
  // draft and the tests would pass for the wrong reason.
  s.ctx.catalog.invalidate();
});
afterAll(() => s.close());

type Rec = Record<string, unknown>;
const get = async (path: string) => (await s.call('GET', path, undefined, demo)).body;
const ids = (list: unknown) => (list as Rec[]).map((m) => m.matchId);

describe('a draft match', () => {
  it('is in no list, trending or live count, nor in the live-score stand-in', async () => {
    // The empty word asks for the list without a status filter; the others ask for one status
    // each.
    for (const word of ['', '&status=live', '&status=upcoming', '&status=Completed']) {
      expect(
        ids((await get(`api/matches/v2?category=${footballId}${word}`)).data ?? []),
      ).not.toContain(draftId);
    }
    expect(ids((await get('api/trendingmatches')).data)).not.toContain(draftId);
    // Counts published live matches directly, so a draft that leaked into a count would make it
    // one too high. The count may arrive as text, hence Number below.
    const live = await s.ctx.db
      .selectFrom('matches')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('category_id', '=', footballId)
      .where('status', '=', 'Live')
      .where('published', '=', 1)
      .executeTakeFirstOrThrow();
    const counts = (await get('api/categories/liveCount')).data as {
      categories: { categoryId: number; liveCount: number }[];
    };
    expect(counts.categories.find((c) => c.categoryId === footballId)?.liveCount).toBe(
      Number(live.n),
    );
    const sports = (await get('api/categories')).data as Rec[];
    expect(sports.find((c) => c.categoryId === footballId)?.liveCount).toBe(Number(live.n));
    const feed = (await (
      await s.raw(`/livescore/api/football/?met=Livescore&APIkey=${s.settings.liveScoreKey}`)
    ).json()) as { result: Rec[] };
    // The feed's keys are the match id plus 900000, as text: a draft with id 12 would appear as
    // '900012'.
    expect(feed.result.map((e) => e.event_key)).not.toContain(String(900000 + draftId));
    // Comparing the length as well catches a draft listed under some other key.
    expect(feed.result).toHaveLength(Number(live.n));
  });

  it('draft matches refused by every app route that takes an id, as an id that does not exist', async () => {
    const user = await userByUsername(s.ctx.db, 'demo');
    // Read before the calls, because the buy route could charge the draft's price of 10.
    const before = await balanceOf(s.ctx.db, user!.id);
    const unknown = 99_999_999;
    for (const route of ['api/matches/preview', 'api/prediction/buy']) {
      const draft = await s.call('GET', `${route}?matchId=${draftId}`, undefined, demo);
      const missing = await s.call('GET', `${route}?matchId=${unknown}`, undefined, demo);
      expect(draft.status, route).toBe(404);
      // Timestamps can differ between two calls, so both are blanked; everything else must match,
      // or the reply would reveal that the draft exists.
      expect({ ...draft.body, timestamp: '' }).toEqual({ ...missing.body, timestamp: '' });
    }
    expect(await balanceOf(s.ctx.db, user!.id)).toBe(before);
    // Looks for a purchase of the draft by any user, in case one was recorded without a charge.
    const bought = await s.ctx.db
      .selectFrom('purchases')
      .select('user_id')
      .where('match_id', '=', draftId)
      .execute();
    expect(bought).toEqual([]);
  });
});
