import type { AppContext } from '../context';
import { SPORTS, type SportEntry } from '../db/catalog';
import { categoryIdsAndSlugs } from '../db/categories';
import { lockAll } from '../db/engine';
import { matchTimeText, plannedLater } from '../db/matchPlan';
import * as matches from '../db/matches';
import { setMeta } from '../db/meta';
import type { Db } from '../db/schema';
import { MatchCatalog } from './matchCatalog';
import { listedMatches, matchRecord, type MatchStatus } from './matches';
import { newMatch } from './matchRows';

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

/**
 * The match day, driven by the server's clock: an upcoming match goes live at its start and
 * completes after its length; each completion schedules a new match of the same sport, at
 * the first moment no match of that sport would be live (a little before, so two overlap),
 * and moves the oldest results out of the lists. Everything follows from the seed and the
 * clock, so a test that moves the injected clock sees the same day every time.
 *
 * Requests call `catchUp()` first: it costs one comparison until the next event is due (or,
 * with other instances on the database, until it is time to read their changes), and then
 * applies every event up to now in the order they happened. Instances sharing a database
 * tick one at a time under a lock, each reading the schedule and the clock from the
 * database inside it, so an event is applied once however many instances see it due.
 */
export class MatchDay {
  private schedule: Scheduled[] | undefined;
  private nextEvent = 0;
  private sports: Map<number, { sport: SportEntry; index: number }> | undefined;
  /** The catch-up under way: requests that come meanwhile wait for it, never run a second. */
  private running: Promise<void> | undefined;
  /**
   * Within one tick (under the lock): each sport's planned matches and its leagues' and
   * teams' ids, read once rather than for every match it schedules.
   */
  private planned = new Map<number, number>();
  private catalogs = new Map<number, Awaited<ReturnType<typeof matches.catalogIdsOf>>>();

  constructor(
    private readonly ctx: AppContext,
    private readonly changed: () => void,
  ) {}

  /** Nothing to wait for (undefined) until the next event is due: one comparison. */
  catchUp(): Promise<void> | undefined {
    if (this.running !== undefined) return this.running;
    const read = this.ctx.shared.due();
    if (!read && this.schedule !== undefined && this.ctx.now().getTime() < this.nextEvent) {
      return undefined;
    }
    this.running = this.run(read).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async run(read: boolean): Promise<void> {
    if (read && (await this.ctx.shared.read())) {
      // another instance moved the match day (or the clock): take its state
      this.schedule = undefined;
      this.changed();
    }
    if (this.schedule !== undefined && this.ctx.now().getTime() < this.nextEvent) return;
    this.sports ??= await this.loadSports();
    let moved = false;
    try {
      await this.ctx.db.transaction().execute(async (trx) => {
        await lockAll(trx, 'matchDay');
        // what the others did before this instance got the lock
        moved = await this.ctx.shared.read(trx);
        const schedule = await this.load(trx);
        const now = this.ctx.now().getTime();
        this.nextEvent = nextEventOf(schedule);
        if (now >= this.nextEvent) {
          await this.advance(trx, schedule, now);
          await this.ctx.shared.changed(trx);
          moved = true;
        }
        this.schedule = schedule;
      });
    } catch (error) {
      // the writes were rolled back, the schedule's moves were not: read it again next time
      this.schedule = undefined;
      throw error;
    }
    if (moved) this.changed();
  }

  private async load(db: Db): Promise<Scheduled[]> {
    const rows = await matches.openMatches(db);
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

  private async loadSports(): Promise<Map<number, { sport: SportEntry; index: number }>> {
    const sports = new Map<number, { sport: SportEntry; index: number }>();
    for (const c of await categoryIdsAndSlugs(this.ctx.db)) {
      const index = SPORTS.findIndex((s) => s.slug === c.slug);
      const sport = SPORTS[index];
      if (sport !== undefined) sports.set(c.id, { sport, index });
    }
    return sports;
  }

  private async advance(db: Db, schedule: Scheduled[], now: number): Promise<void> {
    this.planned.clear();
    this.catalogs.clear();
    const touched = new Set<number>();
    const replayFrom = now - REPLAYED_MS;
    if (this.nextEvent < replayFrom) {
      for (const match of schedule.filter((m) => m.end <= replayFrom)) {
        await matches.setMatchStatus(db, match.id, match.status, 'Completed');
        schedule.splice(schedule.indexOf(match), 1);
        touched.add(match.categoryId);
      }
      for (const m of schedule) {
        if (m.status === 'Upcoming' && m.start <= replayFrom) {
          await matches.setMatchStatus(db, m.id, 'Upcoming', 'Live');
          m.status = 'Live';
        }
      }
      for (const categoryId of touched) await this.fill(db, schedule, categoryId, replayFrom);
    }
    for (let n = 0; n < MAX_EVENTS; n++) {
      const at = nextEventOf(schedule);
      if (at > now) break;
      const i = schedule.findIndex((m) => (m.status === 'Live' ? m.end : m.start) === at);
      const match = schedule[i]!;
      if (match.status === 'Upcoming' && match.end > at) {
        await matches.setMatchStatus(db, match.id, 'Upcoming', 'Live');
        match.status = 'Live';
      } else {
        // a match whose length passed while it waited completes at once
        await matches.setMatchStatus(db, match.id, match.status, 'Completed');
        schedule.splice(i, 1);
        touched.add(match.categoryId);
        await this.fill(db, schedule, match.categoryId, at);
      }
    }
    for (const categoryId of touched) {
      await matches.unlistOldResults(db, categoryId, RESULTS_KEPT);
    }
    await setMeta(db, 'match_clock', String(now));
    this.nextEvent = nextEventOf(schedule);
  }

  /** Schedules matches of the sport until it has its share of live and upcoming ones. */
  private async fill(db: Db, schedule: Scheduled[], categoryId: number, at: number): Promise<void> {
    let open = schedule.filter((m) => m.categoryId === categoryId).length;
    while (open < OPEN_KEPT) {
      const added = await this.scheduleAfter(db, schedule, categoryId, at);
      if (added === undefined) return;
      schedule.push(added);
      open++;
    }
  }

  /** A new match for the sport, starting where its live coverage after `at` runs out. */
  private async scheduleAfter(
    db: Db,
    schedule: readonly Scheduled[],
    categoryId: number,
    at: number,
  ): Promise<Scheduled | undefined> {
    const found = this.sports?.get(categoryId);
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
    const index = this.planned.get(categoryId) ?? (await matches.nextPlanIndex(db, categoryId));
    const plan = plannedLater(sport, sportIndex, index);
    let catalog = this.catalogs.get(categoryId);
    if (catalog === undefined) {
      catalog = await matches.catalogIdsOf(db, categoryId);
      this.catalogs.set(categoryId, catalog);
    }
    const id = await matches.insertMatch(
      db,
      newMatch(plan, {
        categoryId,
        leagueId: catalog.leagues[plan.league]!,
        team1Id: catalog.teams[plan.team1]!,
        team2Id: catalog.teams[plan.team2]!,
        offsetMinutes: Math.round((start - at) / MINUTE),
        durationMinutes: sport.durationMinutes,
        matchTime: matchTimeText(start),
        // a match scheduled on the day is upcoming: it has no live score yet
        live: false,
        planIndex: index,
      }),
    );
    // written already (only if the lock were bypassed): the sport is full for now
    if (id === undefined) return undefined;
    this.planned.set(categoryId, index + 1);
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
