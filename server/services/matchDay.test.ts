import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { START, type TestServer, countOf, refuseInserts, testServer } from '../testing/harness';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Listed {
  matchId: number;
  status: string;
  matchTime: string;
  matchResult?: { team1Score: number; team2Score: number };
}

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.guest();
});
afterEach(() => s.close());

const list = async (category: number, status?: string) => {
  const query = status === undefined ? '' : `&status=${status}`;
  const answer = await s.call(
    'GET',
    `api/matches/v2?category=${category}${query}`,
    undefined,
    token,
  );
  return (answer.body.data ?? []) as Listed[];
};
const liveCount = async (category: number) => {
  const answer = await s.call('GET', 'api/categories/liveCount', undefined, token);
  const data = answer.body.data as { categories: { categoryId: number; liveCount: number }[] };
  return data.categories.find((c) => c.categoryId === category)?.liveCount;
};
const feed = async (sport: string) => {
  const answer = await s.raw(
    `/livescore/api/${sport}/?met=Livescore&APIkey=${s.settings.liveScoreKey}`,
  );
  return ((await answer.json()) as { result: { event_key: string; event_final_result: string }[] })
    .result;
};
const row = (id: number) =>
  s.ctx.db
    .selectFrom('matches')
    .select(['match_time', 'duration_minutes'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
const moveTo = (at: number) => s.advance(at - s.ctx.now().getTime());

describe('the match day follows the clock', () => {
  it('an upcoming match goes live at its start, the live count with it', async () => {
    const next = (await list(1, 'upcoming'))[0]!;
    const before = await liveCount(1);
    moveTo(Date.parse(next.matchTime) - MINUTE);
    expect((await list(1, 'live')).map((m) => m.matchId)).not.toContain(next.matchId);
    s.advance(MINUTE);
    expect((await list(1, 'live')).map((m) => m.matchId)).toContain(next.matchId);
    expect(await liveCount(1)).toBe((await list(1, 'live')).length);
    expect(await liveCount(1)).not.toBe(undefined);
    expect(before).toBeGreaterThan(0);
  });

  it('a live match’s scores climb to its result, which appears once it completes', async () => {
    // basketball: a final score is never 0, so the feed's score must move
    const live = (await list(2, 'live'))[0]!;
    const { match_time, duration_minutes } = await row(live.matchId);
    const start = Date.parse(match_time);
    const length = duration_minutes * MINUTE;
    const scoreOf = async () =>
      (await feed('basketball')).find((e) => e.event_key === String(900000 + live.matchId))
        ?.event_final_result;
    moveTo(start + length * 0.2);
    const early = await scoreOf();
    moveTo(start + length * 0.8);
    const late = await scoreOf();
    expect(early).toMatch(/^\d+ - \d+$/);
    expect(late).not.toBe(early);
    const [e1, e2] = early!.split(' - ').map(Number);
    const [l1, l2] = late!.split(' - ').map(Number);
    expect(l1! + l2!).toBeGreaterThan(e1! + e2!);
    expect((await list(2)).find((m) => m.matchId === live.matchId)).not.toHaveProperty(
      'matchResult',
    );

    moveTo(start + length);
    expect(await scoreOf()).toBeUndefined();
    const done = (await list(2, 'Completed')).find((m) => m.matchId === live.matchId);
    expect(done?.status).toBe('Completed');
    expect(done?.matchResult!.team1Score).toBeGreaterThanOrEqual(l1!);
    expect(done?.matchResult!.team2Score).toBeGreaterThanOrEqual(l2!);
  });

  it('new matches are scheduled as old ones complete', async () => {
    const count = () => countOf(s.ctx, 'matches');
    const before = await count();
    const ids = new Set((await list(1)).map((m) => m.matchId));
    s.advance(4 * HOUR);
    await list(1);
    expect(await count()).toBeGreaterThan(before);
    const fresh = (await list(1)).filter((m) => !ids.has(m.matchId));
    expect(fresh.length).toBeGreaterThan(0);
    // each begins after the moment it was scheduled: none was there at the start
    for (const m of fresh) expect(Date.parse(m.matchTime)).toBeGreaterThan(START);
  });

  it('a server left running for a week still has every status in every sport', async () => {
    const categories = (await s.call('GET', 'api/categories', undefined, token)).body.data as {
      categoryId: number;
      name: string;
    }[];
    for (let hour = 1; hour <= 7 * 24; hour++) {
      s.advance(HOUR);
      await s.ctx.matchDay.catchUp();
      if (hour % 12 !== 0) continue;
      for (const c of categories) {
        const statuses = (await list(c.categoryId)).map((m) => m.status);
        const at = `${c.name} after ${hour} h`;
        expect(statuses, at).toContain('Upcoming');
        expect(statuses, at).toContain('Live');
        expect(statuses.filter((x) => x === 'Completed').length, at).toBe(5);
        // the lists stay the size they started with
        expect(statuses.length, at).toBeLessThanOrEqual(14);
      }
    }
  }, 20_000);

  it('a catch-up the database refused is done in full once it can write again', async () => {
    const reference = await testServer();
    // by sport and plan, not row id: PostgreSQL does not hand out again the ids of an insert
    // rolled back
    const day = (server: TestServer) =>
      server.ctx.db
        .selectFrom('matches')
        .select(['category_id', 'plan_index', 'status', 'match_time'])
        .orderBy('category_id')
        .orderBy('plan_index')
        .execute();
    try {
      // the write that schedules a new match fails, after statuses have moved
      const restore = await refuseInserts(s.ctx, 'matches');
      s.advance(4 * HOUR);
      await expect(s.ctx.matchDay.catchUp()).rejects.toThrow('disk full');
      await restore();
      await s.ctx.matchDay.catchUp();
      reference.advance(4 * HOUR);
      await reference.ctx.matchDay.catchUp();
      expect(await day(s)).toEqual(await day(reference));
    } finally {
      await reference.close();
    }
  });

  it('a clock that jumps a year ahead lands on a full day at once', async () => {
    const started = performance.now();
    s.advance(365 * 24 * HOUR);
    token = await s.guest('device-later');
    const statuses = (await list(3)).map((m) => m.status);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(new Set(statuses)).toEqual(new Set(['Live', 'Upcoming', 'Completed']));
  });
});
