/*
 * Takes one operated match day through its life: a first start without sample content, a match
 * entered by hand that goes live as the clock moves, a refused development start, and a restart
 * hours later. Rows are written straight to the database while statuses are read back through the
 * API, so the checks cover what a client would see. The steps build on one another: both servers
 * use the same database, and all times are offsets from START.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SPORTS } from '../db/catalog';
import { PLANS } from '../db/content';
import { insertLeague, insertTeam } from '../db/matches';
import { countOf, START, testServer, type TestServer } from '../testing/harness';
import { freshTestDatabase } from '../testing/testDatabase';

const MINUTE = 60_000;

/** A match as an operator enters it: its own league and teams, published, 90 minutes long. */
async function operatorMatch(s: TestServer, startsAt: number): Promise<number> {
  // Must stay the same category that statusOf asks for, or the new match would not appear in its
  // list.
  const categoryId = 1;
  const league = await insertLeague(s.ctx.db, {
    category_id: categoryId,
    name: 'Operated League',
    slug: 'operated-league',
    color: '#123456',
    country: 'Eastland',
  });
  const team = (name: string) =>
    insertTeam(s.ctx.db, {
      category_id: categoryId,
      name,
      slug: name.toLowerCase(),
      color: '#654321',
    });
  const row = await s.ctx.db
    .insertInto('matches')
    .values({
      category_id: categoryId,
      league_id: league,
      team1_id: await team('Harbour'),
      team2_id: await team('Ridge'),
      offset_minutes: 0,
      duration_minutes: 90,
      match_time: new Date(startsAt).toISOString(),
      status: 'Upcoming',
      match_name: 'Harbour to win',
      is_free: 1,
      price: 0,
      odds: '1.80',
      rating: 4,
      is_trending: 0,
      team1_score: 0,
      team2_score: 0,
      live_team1_score: 0,
      live_team2_score: 0,
      result: '',
      pred_team1: 50,
      pred_team2: 30,
      pred_score1: 2,
      pred_score2: 1,
      reason: '<p>Form</p>',
      plan_index: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The insert above bypasses the match day, which may hold a schedule read before this row
  // existed; the reload has to follow the insert.
  s.ctx.matchDay.reload();
  return row.id;
}

/**
 * Gives undefined when the list is missing or the match is not in it, so a caller's toBe check
 * fails on the status instead of this helper throwing.
 */
async function statusOf(s: TestServer, token: string, id: number): Promise<unknown> {
  const list = (await s.call('GET', 'api/matches/v2?category=1', undefined, token)).body.data as
    Record<string, unknown>[] | undefined;
  return list?.find((m) => m.matchId === id)?.status;
}

describe('an operated match day', () => {
  it('an operated first start has no match, story, notice or demo account; a restart moves no time', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'scorevane-operated-')), 'scorevane.sqlite');
    // outside development mode and with MATCH_DAY unset, the day is operated
    const where = { database: file, ...(await freshTestDatabase()), matchDay: undefined };
    const first = await testServer({ ...where, devMode: false });
    // Declared outside the try so that the finally block can close it, and stays undefined when a
    // step before the restart fails.
    let second: TestServer | undefined;
    try {
      for (const table of [
        'matches',
        'leagues',
        'teams',
        'stories',
        'notifications',
        'users',
      ] as const) {
        expect(await countOf(first.ctx, table), table).toBe(0);
      }
      expect(await countOf(first.ctx, 'categories')).toBe(SPORTS.length);
      expect(await countOf(first.ctx, 'coin_plans')).toBe(PLANS.length);
      // nobody to sign in as: the demo accounts do not exist
      expect(
        (await first.call('POST', 'api/login', { username: 'demo', password: 'x' })).body.status,
      ).toBe('Error');

      const guest = await first.guest();
      // The match runs from 30 to 120 minutes after START: advancing 31 minutes lands one minute
      // into play, and the restart at 240 minutes is well past its end.
      const start = START + 30 * MINUTE;
      const id = await operatorMatch(first, start);
      expect(await statusOf(first, guest, id)).toBe('Upcoming');
      first.advance(31 * MINUTE);
      expect(await statusOf(first, guest, id)).toBe('Live');
      await first.close();

      // hours later, on the same database: nothing moved, nothing new; the match completed
      const hoursLater = () => new Date(START + 4 * 60 * MINUTE);
      // the sample day would move these times: a development start says how to start it
      await expect(testServer({ ...where, devMode: true, now: hoursLater })).rejects.toThrow(
        'This database holds an operated match day: start it with MATCH_DAY=operated',
      );
      second = await testServer({ ...where, devMode: false, now: hoursLater });
      const row = await second.ctx.db
        .selectFrom('matches')
        .select(['match_time'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(Date.parse(row.match_time)).toBe(start);
      const later = await second.guest();
      expect(await statusOf(second, later, id)).toBe('Completed');
      // Still one match: completing it scheduled no successor, unlike the sample day, which
      // refills its sport after each completion.
      expect(await countOf(second.ctx, 'matches')).toBe(1);
      expect(await countOf(second.ctx, 'stories')).toBe(0);
    } finally {
      await first.close();
      await second?.close();
    }
  });
});
