/*
 * Checks what signed-in users can read: categories, matches with their previews, stories and
 * notifications. One server serves the whole file, along with a token for the demo account and one
 * for a guest, and the difference between the two shows what a purchase unlocks. Because the data
 * is shared, tests that write use a user or a server of their own, or expect to be refused.
 * Several tests compare two endpoints with each other instead of with fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, testServer, type TestServer } from '../testing/harness';
import { userByUsername } from '../db/accounts';
import { matchById } from '../db/matches';
import { purchasedIds } from '../db/purchases';

let s: TestServer;
let demo: string;
let guest: string;
beforeAll(async () => {
  // The server has to be up before the two sign-ins. Both tokens then serve all tests, so no test
  // may move this clock far or change the demo password.
  s = await testServer();
  demo = await s.login();
  guest = await s.guest();
});
afterAll(() => s.close());

type Rec = Record<string, unknown>;
/**
 * The default token is evaluated at each call, so it picks up the value set in beforeAll although
 * `demo` is still empty when this line runs.
 */
const get = async (path: string, token = demo) =>
  (await s.call('GET', path, undefined, token)).body;
/**
 * The cast checks nothing. When an answer has no data this returns undefined, so use `get` where a
 * refusal is possible.
 */
const list = async (path: string, token = demo) => (await get(path, token)).data as Rec[];

describe('categories', () => {
  it('lists at least six sports with icons, live counts and a distinct order from 1', async () => {
    const categories = await list('api/categories');
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(categories.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Football', 'Basketball', 'Cricket']),
    );
    // Comparing with index + 1 covers three things at once: the order starts at 1, has no gaps or
    // doubles, and matches the order of the list.
    expect(categories.map((c) => c.order)).toEqual(categories.map((_c, i) => i + 1));
    for (const c of categories) {
      expect(c.image).toMatch(new RegExp(`^${s.url.replace('127.0.0.1', 'localhost')}/media/`));
      expect(typeof c.liveCount).toBe('number');
    }
    const football = categories.find((c) => c.name === 'Football')!;
    // Counts the live matches through the other endpoint, so the two cannot drift apart unnoticed.
    const live = await list(`api/matches/v2?category=${String(football.categoryId)}&status=live`);
    expect(football.liveCount).toBe(live.length);
  });

  it('liveCount answers the live matches of each sport, in the user’s order, and their sum', async () => {
    const answer = await get('api/categories/liveCount');
    expect(answer).toEqual({
      status: 'Success',
      message: expect.any(String),
      timestamp: expect.any(String),
      data: { total: expect.any(Number), categories: expect.any(Array) },
    });
    const { total, categories } = answer.data as { total: number; categories: Rec[] };
    const listed = await list('api/categories');
    expect(categories.map((c) => c.categoryId)).toEqual(listed.map((c) => c.categoryId));
    for (const c of categories) {
      // Fixes the exact set of members, so one added by accident fails here.
      expect(Object.keys(c).sort()).toEqual(['categoryId', 'liveCount', 'name']);
      // Uses `get`, because a sport without live matches answers "Error" and has no data; that
      // counts as 0 here.
      const live = await get(`api/matches/v2?category=${String(c.categoryId)}&status=live`);
      expect(c.liveCount, String(c.name)).toBe(((live.data as Rec[] | undefined) ?? []).length);
    }
    expect(total).toBe(categories.reduce((sum, c) => sum + Number(c.liveCount), 0));
    // Without this, a server that reported 0 everywhere could pass.
    expect(total).toBeGreaterThan(0);
  });

  it('keeps each user’s own order', async () => {
    // A new user, so that the demo account's order stays as the other tests expect it.
    const other = await s.register('orderfan');
    const categories = await list('api/categories', other.token);
    // Copied first because reverse works in place. The order is renumbered, so ids 1, 2, 3 go out
    // as 3, 2, 1 with orders 1, 2, 3. The ids are sent as text here.
    const reversed = [...categories]
      .reverse()
      .map((c, i) => ({ categoryId: String(c.categoryId), name: c.name, order: i + 1 }));
    const answer = await s.call('PUT', 'api/categories/prefereces', reversed, other.token);
    expect(answer.body.status).toBe('Success');
    const after = await list('api/categories', other.token);
    expect(after.map((c) => c.categoryId)).toEqual(
      [...categories].reverse().map((c) => c.categoryId),
    );
    expect(after.map((c) => c.order)).toEqual(after.map((_c, i) => i + 1));
    // nobody else's order moved
    expect((await list('api/categories')).map((c) => c.categoryId)).toEqual(
      categories.map((c) => c.categoryId),
    );
  });

  // The rows are functions because the real ids are known only at run time. From ids 1, 2, 3 the
  // duplicate row builds 1, 1, 2, and the unknown row 999, 2, 3. Both have the right length, so
  // counting the entries is not enough to refuse them.
  it.each([
    ['an empty list', () => []],
    ['a partial list', (ids: unknown[]) => ids.slice(1).map((categoryId) => ({ categoryId }))],
    [
      'a duplicated id',
      (ids: unknown[]) => [ids[0], ...ids.slice(0, -1)].map((categoryId) => ({ categoryId })),
    ],
    [
      'an unknown id',
      (ids: unknown[]) => [999, ...ids.slice(1)].map((categoryId) => ({ categoryId })),
    ],
    [
      'an id in SQL',
      (ids: unknown[]) => ['1 OR 1=1', ...ids.slice(1)].map((categoryId) => ({ categoryId })),
    ],
  ])('refuses %s with "Error" and changes nothing', async (_case, build) => {
    const ids = (await list('api/categories')).map((c) => c.categoryId);
    const before = await snapshot(s.ctx);
    const answer = await s.call('PUT', 'api/categories/prefereces', build(ids), demo);
    expect(answer.body).toEqual({
      status: 'Error',
      message: expect.any(String),
      timestamp: expect.any(String),
    });
    // The good entries of a bad list must not be stored either: it is all or nothing.
    expect(await snapshot(s.ctx)).toBe(before);
  });
});

describe('matches', () => {
  // Reads the tables directly, since a list answer hides parts of locked matches. Other tests need
  // this variety and would have nothing to check without it.
  it('hold 60 or more matches over every status, free and premium, with results Yes and No', async () => {
    const matches = await s.ctx.db
      .selectFrom('matches')
      .select(['status', 'result', 'is_free', 'price'])
      .execute();
    const distinct = (values: unknown[]) => new Set(values).size;
    expect(matches.length).toBeGreaterThanOrEqual(60);
    expect(distinct(matches.map((m) => m.status))).toBe(3);
    expect(distinct(matches.filter((m) => m.status === 'Completed').map((m) => m.result))).toBe(2);
    expect(distinct(matches.map((m) => m.is_free))).toBe(2);
    // Math.min of an empty list is Infinity and would pass, but the check above has already shown
    // that both free and premium matches exist.
    expect(
      Math.min(...matches.filter((m) => m.is_free === 0).map((m) => m.price)),
    ).toBeGreaterThanOrEqual(10);
    const teams = (await s.ctx.db.selectFrom('teams').select('name').execute()).map((t) => t.name);
    expect(teams.filter((name) => name.includes(' ')).length).toBeGreaterThan(0);
    expect(teams.filter((name) => !name.includes(' ')).length).toBeGreaterThan(0);
  });

  // The words are matched exactly: 'live', 'upcoming' and 'Completed' narrow the list, while
  // 'Live' and 'completed' count as no filter and give all three statuses.
  it.each([
    [undefined, ['Live', 'Upcoming', 'Completed']],
    ['all', ['Live', 'Upcoming', 'Completed']],
    ['live', ['Live']],
    ['upcoming', ['Upcoming']],
    ['Completed', ['Completed']],
    ['completed', ['Live', 'Upcoming', 'Completed']],
    ['Live', ['Live', 'Upcoming', 'Completed']],
  ])('status=%s gives %j', async (word, statuses) => {
    const path = `api/matches/v2?category=1${word === undefined ? '' : `&status=${word}`}`;
    const matches = await list(path);
    // Reduced to distinct values and sorted on both sides, as the order of the matches is not the
    // subject here.
    expect([...new Set(matches.map((m) => m.status))].sort()).toEqual([...statuses].sort());
    for (const m of matches) expect(m.categoryId).toBe(1);
  });

  it('reads percent-encoded query values once', async () => {
    const plain = await list('api/matches/v2?category=1&status=live');
    // %31 is '1' and %6C is 'l', so both queries ask for the same thing once decoded.
    expect(await list('api/matches/v2?category=%31&status=%6Cive')).toEqual(plain);
  });

  // An unknown category, a missing one and text that is not a number all get the same answer. The
  // last row begins with a valid id, which must not be cut out and used.
  it.each([
    'api/matches/v2?category=999',
    'api/matches/v2',
    'api/matches/v2?category=abc',
    "api/matches/v2?category=1'--",
  ])('%s answers "Error" without data', async (path) => {
    const answer = await get(path);
    expect(answer).toEqual({
      status: 'Error',
      message: 'No matches found',
      timestamp: expect.any(String),
    });
  });

  it('writes times in UTC and every address absolutely', async () => {
    const [m] = await list('api/matches/v2?category=1');
    // Match times end in Z, unlike the answers' own timestamps, which have a numeric offset.
    expect(m?.matchTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const league = m?.leagueObject as Rec;
    expect(league).toMatchObject({
      leagueName: expect.any(String),
      color: expect.stringMatching(/^#/),
    });
    expect(league.logo).toMatch(/^http:\/\/localhost:\d+\/media\/leagues\/.+\.svg$/);
    expect((m?.team1Object as Rec).image).toMatch(
      /^http:\/\/localhost:\d+\/media\/teams\/.+\.svg$/,
    );
  });

  it('never leaks a locked premium prediction', async () => {
    const matches = await list('api/matches/v2?category=2', guest);
    // The guest has bought nothing, so for this token each match that is not free is locked.
    const locked = matches.filter((m) => m.isFree === false);
    // An empty list would make the loop below pass without checking anything.
    expect(locked.length).toBeGreaterThan(0);
    for (const m of locked) {
      expect(m.predictionPurchased).toBe(false);
      expect(m).not.toHaveProperty('matchName');
      // The odds of a locked match become visible once it is completed. The match name stays
      // hidden even then, and the preview is refused in either case.
      if (m.status === 'Completed') expect(m).toHaveProperty('oddsValue');
      else expect(m).not.toHaveProperty('oddsValue');
      const preview = await get(`api/matches/preview?matchId=${String(m.matchId)}`, guest);
      expect(preview).toEqual({
        status: 'Error',
        message: expect.any(String),
        timestamp: expect.any(String),
      });
    }
    // The counterpart: the members missing above are there for free matches, so their absence
    // really is due to the lock.
    for (const m of matches.filter((x) => x.isFree === true)) {
      expect(m).toHaveProperty('matchName');
      expect(m).toHaveProperty('oddsValue');
    }
  });

  it('previews free and bought matches with the prediction', async () => {
    const free = (await list('api/matches/v2?category=1')).find((m) => m.isFree === true)!;
    const preview = await get(`api/matches/preview?matchId=${String(free.matchId)}`, guest);
    expect(preview).toMatchObject({
      status: 'Success',
      data: {
        matchName: expect.any(String),
        prediction: {
          team1Prediction: expect.any(Number),
          team2Prediction: expect.any(Number),
          team1Score: expect.any(Number),
          team2Score: expect.any(Number),
          reason: expect.stringMatching(/^<p>/),
        },
      },
    });
    // Within this test `demo` is the user's row and hides the token of the same name. `get` still
    // falls back to the token.
    const demo = (await userByUsername(s.ctx.db, 'demo'))!;
    // Relies on the demo account having at least one purchase in the starting data.
    const [bought] = await purchasedIds(s.ctx.db, demo.id);
    expect((await get(`api/matches/preview?matchId=${bought}`)).status).toBe('Success');
    // The same match with the guest's token: a purchase opens the preview for the buyer alone.
    expect((await get(`api/matches/preview?matchId=${bought}`, guest)).status).toBe('Error');
  });

  // An empty value counts as missing. The last row decodes to '1 OR 1' and must not find match 1.
  it.each([
    ['matchId=', 'matchId is required'],
    ['matchId=99999', 'Match not found'],
    ['matchId=1%20OR%201', 'Match not found'],
  ])('preview ?%s → "%s"', async (query, message) => {
    expect(await get(`api/matches/preview?${query}`)).toMatchObject({ status: 'Error', message });
  });

  it('only a completed match has a matchResult, in lists and previews alike', async () => {
    const matches = await list('api/matches/v2?category=1');
    // Makes sure both branches of the loop below are reached.
    expect(new Set(matches.map((m) => m.status))).toEqual(
      new Set(['Live', 'Upcoming', 'Completed']),
    );
    for (const m of matches) {
      if (m.status === 'Completed') {
        expect(m.matchResult).toEqual({
          result: expect.stringMatching(/^(Yes|No)$/),
          team1Score: expect.any(Number),
          team2Score: expect.any(Number),
        });
      } else {
        expect(m, `${String(m.status)} match ${String(m.matchId)}`).not.toHaveProperty(
          'matchResult',
        );
      }
    }
    // Limited to free matches, because the preview of a locked one is refused and has no data to
    // compare.
    for (const m of matches.filter((x) => x.isFree === true)) {
      const preview = (await get(`api/matches/preview?matchId=${String(m.matchId)}`)).data as Rec;
      if (m.status === 'Completed') expect(preview.matchResult).toEqual(m.matchResult);
      else expect(preview).not.toHaveProperty('matchResult');
    }
  });

  it('a completed match’s preview shows the real scores, those of its list entry', async () => {
    // Keeps those whose preview this account may open: free ones and ones it has bought.
    const completed = (await list('api/matches/v2?category=1&status=Completed')).filter(
      (m) => m.isFree === true || m.predictionPurchased === true,
    );
    expect(completed.length).toBeGreaterThan(0);
    for (const m of completed) {
      const preview = (await get(`api/matches/preview?matchId=${String(m.matchId)}`)).data as Rec;
      const result = m.matchResult as Rec;
      // For a completed match the scores inside `prediction` are the real ones, not the predicted
      // ones.
      expect(preview.prediction).toMatchObject({
        team1Score: result.team1Score,
        team2Score: result.team2Score,
      });
    }
    // the fixture holds completed matches whose predicted score differs from the real one
    const results = await s.ctx.db
      .selectFrom('matches')
      .select(['pred_score1', 'pred_score2', 'team1_score', 'team2_score'])
      .where('status', '=', 'Completed')
      .execute();
    const differs = results.filter(
      (m) => m.pred_score1 !== m.team1_score || m.pred_score2 !== m.team2_score,
    );
    // If every prediction had been right, a preview that still showed the predicted score would
    // pass the loop above.
    expect(differs.length).toBeGreaterThan(0);
  });

  it('an upcoming match’s preview carries the predicted scores', async () => {
    const upcoming = (await list('api/matches/v2?category=1&status=upcoming')).find(
      (m) => m.isFree === true,
    )!;
    const preview = (await get(`api/matches/preview?matchId=${String(upcoming.matchId)}`))
      .data as Rec;
    // Taken from the stored row, since an upcoming match's list entry has no scores to compare
    // with.
    const row = (await matchById(s.ctx.db, Number(upcoming.matchId)))!;
    expect(preview.prediction).toMatchObject({
      team1Score: row.pred_score1,
      team2Score: row.pred_score2,
    });
  });

  it('trending lists trending matches with the same locking', async () => {
    const trending = await list('api/trendingmatches', guest);
    expect(trending.length).toBeGreaterThan(0);
    for (const m of trending) {
      expect(m.isTrending).toBe(true);
      // The lock must hold on this path as well, or a trending premium match would give away what
      // the category list hides.
      if (m.isFree === false) expect(m).not.toHaveProperty('matchName');
    }
  });
});

describe('stories', () => {
  it.each([
    ['api/trendStories', 'top'],
    ['api/whatsnewStories', 'whatsnew'],
  ])('%s lists %s stories with pictures', async (path, kind) => {
    const stories = await list(path, guest);
    expect(stories.length).toBeGreaterThan(1);
    expect(stories.every((st) => st.kind === kind)).toBe(true);
    // One picture is enough, as a story may come without one.
    expect(
      stories.some(
        (st) =>
          typeof st.image === 'string' &&
          /^http:\/\/localhost:\d+\/media\/stories\//.test(st.image),
      ),
    ).toBe(true);
    for (const st of stories)
      expect(st).toMatchObject({
        storyId: expect.any(String),
        title: expect.any(String),
        header: expect.any(String),
        summary: expect.any(String),
      });
  });

  it('stories lists both kinds and storyById finds one', async () => {
    const all = await list('api/stories');
    // Comparing sets demands both kinds and allows no third.
    expect(new Set(all.map((st) => st.kind))).toEqual(new Set(['top', 'whatsnew']));
    // Encoded because the id is text and could contain characters with a meaning in a query.
    const one = await get(`api/storyById?storyId=${encodeURIComponent(String(all[0]?.storyId))}`);
    expect(one).toMatchObject({ status: 'Success', data: { storyId: all[0]?.storyId } });
    expect(await get('api/storyById?storyId=nope')).toMatchObject({
      status: 'Error',
      message: 'Story not found',
    });
    expect(await get('api/storyById')).toMatchObject({
      status: 'Error',
      message: 'storyId is required',
    });
  });

  it('the pictures are served', async () => {
    const [story] = (await list('api/trendStories')).filter((st) => typeof st.image === 'string');
    // Asks the address the server is reached at, because localhost may resolve to IPv6 first on
    // some machines.
    const response = await fetch(String(story?.image).replace('localhost', '127.0.0.1'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toMatch(/^<svg /);
  });
});

describe('notifications', () => {
  it('a demo account lists its five notices, with and without pictures, created with an offset', async () => {
    const notices = await list('api/notifications');
    // An exact count on the shared server, so no other test here may add or remove notices for
    // this account.
    expect(notices.length).toBe(5);
    expect(notices.some((n) => String(n.summary).length > 120)).toBe(true);
    // A notice without a picture has an empty text, not a missing member.
    expect(notices.some((n) => n.image === '')).toBe(true);
    expect(notices.some((n) => String(n.image).startsWith('http://localhost:'))).toBe(true);
    for (const n of notices) expect(n.created).toMatch(/[+-]\d\d:\d\d$/);
    const times = notices.map((n) => Date.parse(String(n.created)));
    // Newest first. The times are parsed because texts with different offsets do not sort by
    // moment. The copy matters, as sorting in place would change the list it is compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('answers without data when there are none', async () => {
    // Needs its own server: the delete below empties the table for all users and would break the
    // test before this one if the order changed.
    const empty = await testServer();
    try {
      await empty.ctx.db.deleteFrom('notifications').execute();
      const answer = await empty.call('GET', 'api/notifications', undefined, await empty.guest());
      // With nothing to list, `data` is left out instead of being an empty array, and the answer
      // still counts as a success, unlike an empty match list.
      expect(answer.body).not.toHaveProperty('data');
      expect(answer.body.status).toBe('Success');
    } finally {
      await empty.close();
    }
  });
});
