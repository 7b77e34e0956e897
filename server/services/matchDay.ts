import type { AppContext } from '../context';
import { SPORTS, type SportEntry } from '../db/catalog';
import { statements } from '../db/database';
import { matchTimeText, plannedLater } from '../db/matchPlan';
import { MatchCatalog } from './matchCatalog';
import { listedMatches, matchRecord } from './matches';
import type { MatchStatus } from './matchRow';

/** Completed matches each sport keeps in its lists; older ones leave them. */
export const RESULTS_KEPT = 5;
/** Live and upcoming matches each sport keeps scheduled (as many as the seed gives it). */
const OPEN_KEPT = 9;
/** How far ahead of a completion a new match may be scheduled, in lengths of a match. */
const HORIZON_LENGTHS = 6;
const MINUTE = 60_000;
/**
 * A clock that jumped further than this (a server woken after days, a test moving a year)
 * completes what was due before it at once and replays only this last stretch.
 */
const REPLAYED_MS = 2 * 24 * 60 * MINUTE;
/** A safety bound on the events one catch-up applies (two days are a few hundred). */
const MAX_EVENTS = 20_000;

interface Scheduled {
  id: number;
  categoryId: number;
  start: number;
  end: number;
  status: MatchStatus;
}

const sql = statements((db) => ({
  open: db.prepare(
    `SELECT id, category_id, status, match_time, duration_minutes FROM matches
      WHERE status <> 'Completed'`,
  ),
  setStatus: db.prepare('UPDATE matches SET status = ? WHERE id = ?'),
  categories: db.prepare('SELECT id, slug FROM categories'),
  teams: db.prepare('SELECT id FROM teams WHERE category_id = ? ORDER BY id').pluck(),
  leagues: db.prepare('SELECT id FROM leagues WHERE category_id = ? ORDER BY id').pluck(),
  countOf: db.prepare('SELECT COUNT(*) FROM matches WHERE category_id = ?').pluck(),
  retireOld: db.prepare(
    `UPDATE matches SET listed = 0
      WHERE category_id = ? AND status = 'Completed' AND listed = 1 AND id NOT IN (
        SELECT id FROM matches WHERE category_id = ? AND status = 'Completed'
         ORDER BY match_time DESC, id DESC LIMIT ?)`,
  ),
  addMatch: db.prepare(
    `INSERT INTO matches (category_id, league_id, team1_id, team2_id, offset_minutes, duration_minutes,
       match_time, status, match_name, is_free, price, odds, rating, is_trending, team1_score,
       team2_score, live_team1_score, live_team2_score, result, pred_team1, pred_team2, pred_score1,
       pred_score2, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Upcoming', ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
  ),
  setClock: db.prepare(
    "INSERT INTO meta (key, value) VALUES ('match_clock', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ),
}));

/**
 * The match day, driven by the server's clock: an upcoming match goes live at its start and
 * completes after its length; each completion schedules a new match of the same sport, at
 * the first moment no match of that sport would be live (a little before, so two overlap),
 * and moves the oldest results out of the lists. Everything follows from the seed and the
 * clock, so a test that moves the injected clock sees the same day every time.
 *
 * Requests call `catchUp()` first: it costs one comparison until the next event is due, and
 * then applies every event up to now in the order they happened.
 */
export class MatchDay {
  private schedule: Scheduled[] | undefined;
  private nextEvent = 0;
  private sports: Map<number, { sport: SportEntry; index: number }> | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly changed: () => void,
  ) {}

  catchUp(): void {
    const now = this.ctx.now().getTime();
    if (this.schedule !== undefined && now < this.nextEvent) return;
    const schedule = (this.schedule ??= this.load());
    this.nextEvent = nextEventOf(schedule);
    if (now < this.nextEvent) return;
    try {
      this.ctx.db.transaction(() => this.advance(schedule, now)).immediate();
    } catch (error) {
      // the writes were rolled back, the schedule's moves were not: read it again next time
      this.schedule = undefined;
      throw error;
    }
    this.changed();
  }

  private load(): Scheduled[] {
    const rows = sql(this.ctx.db).open.all() as {
      id: number;
      category_id: number;
      status: MatchStatus;
      match_time: string;
      duration_minutes: number;
    }[];
    return rows.map((r) => {
      const start = Date.parse(r.match_time);
      return {
        id: r.id,
        categoryId: r.category_id,
        start,
        end: start + r.duration_minutes * MINUTE,
        status: r.status,
      };
    });
  }

  private advance(schedule: Scheduled[], now: number): void {
    const q = sql(this.ctx.db);
    const touched = new Set<number>();
    const replayFrom = now - REPLAYED_MS;
    if (this.nextEvent < replayFrom) {
      for (const match of schedule.filter((m) => m.end <= replayFrom)) {
        q.setStatus.run('Completed', match.id);
        schedule.splice(schedule.indexOf(match), 1);
        touched.add(match.categoryId);
      }
      for (const m of schedule) {
        if (m.status === 'Upcoming' && m.start <= replayFrom) {
          m.status = 'Live';
          q.setStatus.run('Live', m.id);
        }
      }
      for (const categoryId of touched) this.fill(schedule, categoryId, replayFrom);
    }
    for (let n = 0; n < MAX_EVENTS; n++) {
      const at = nextEventOf(schedule);
      if (at > now) break;
      const i = schedule.findIndex((m) => (m.status === 'Live' ? m.end : m.start) === at);
      const match = schedule[i]!;
      if (match.status === 'Upcoming' && match.end > at) {
        match.status = 'Live';
        q.setStatus.run('Live', match.id);
      } else {
        // a match whose length passed while it waited completes at once
        match.status = 'Completed';
        q.setStatus.run('Completed', match.id);
        schedule.splice(i, 1);
        touched.add(match.categoryId);
        this.fill(schedule, match.categoryId, at);
      }
    }
    for (const categoryId of touched) q.retireOld.run(categoryId, categoryId, RESULTS_KEPT);
    q.setClock.run(String(now));
    this.nextEvent = nextEventOf(schedule);
  }

  /** Schedules matches of the sport until it has its share of live and upcoming ones. */
  private fill(schedule: Scheduled[], categoryId: number, at: number): void {
    let open = schedule.filter((m) => m.categoryId === categoryId).length;
    while (open < OPEN_KEPT) {
      const added = this.scheduleAfter(schedule, categoryId, at);
      if (added === undefined) return;
      schedule.push(added);
      open++;
    }
  }

  private sportOf(categoryId: number): { sport: SportEntry; index: number } | undefined {
    if (this.sports === undefined) {
      this.sports = new Map();
      for (const c of sql(this.ctx.db).categories.all() as { id: number; slug: string }[]) {
        const index = SPORTS.findIndex((s) => s.slug === c.slug);
        const sport = SPORTS[index];
        if (sport !== undefined) this.sports.set(c.id, { sport, index });
      }
    }
    return this.sports.get(categoryId);
  }

  /** A new match for the sport, starting where its live coverage after `at` runs out. */
  private scheduleAfter(
    schedule: readonly Scheduled[],
    categoryId: number,
    at: number,
  ): Scheduled | undefined {
    const q = sql(this.ctx.db);
    const found = this.sportOf(categoryId);
    if (found === undefined) return undefined;
    const { sport, index: sportIndex } = found;
    const length = sport.durationMinutes * MINUTE;
    let covered = at;
    for (const m of schedule
      .filter((s) => s.categoryId === categoryId)
      .sort((a, b) => a.start - b.start)) {
      if (m.start > covered) break;
      covered = Math.max(covered, m.end);
    }
    const overlap = Math.round(sport.durationMinutes / 3) * MINUTE;
    const start = Math.max(at, Math.ceil((covered - overlap) / MINUTE) * MINUTE);
    if (start > at + HORIZON_LENGTHS * length) return undefined;
    const index = q.countOf.get(categoryId) as number;
    const plan = plannedLater(sport, sportIndex, index);
    const teams = q.teams.all(categoryId) as number[];
    const leagues = q.leagues.all(categoryId) as number[];
    const id = Number(
      q.addMatch.run(
        categoryId,
        leagues[plan.league],
        teams[plan.team1],
        teams[plan.team2],
        Math.round((start - at) / MINUTE),
        sport.durationMinutes,
        matchTimeText(start),
        plan.matchName,
        plan.isFree ? 1 : 0,
        plan.price,
        plan.odds,
        plan.rating,
        plan.isTrending ? 1 : 0,
        plan.team1Score,
        plan.team2Score,
        plan.result,
        plan.predTeam1,
        plan.predTeam2,
        plan.predScore1,
        plan.predScore2,
        plan.reason,
      ).lastInsertRowid,
    );
    return { id, categoryId, start, end: start + length, status: 'Upcoming' };
  }
}

function nextEventOf(schedule: readonly Scheduled[]): number {
  let next = Infinity;
  for (const m of schedule) next = Math.min(next, m.status === 'Live' ? m.end : m.start);
  return next;
}

/** The match records and the match day of one server. */
export function matchParts(ctx: AppContext): Pick<AppContext, 'catalog' | 'matchDay'> {
  const catalog = new MatchCatalog(
    () => listedMatches(ctx),
    (row, open) => matchRecord(ctx, row, open),
  );
  return { catalog, matchDay: new MatchDay(ctx, () => catalog.invalidate()) };
}
