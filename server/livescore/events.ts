/*
 * Turns a sport's live match rows into event objects whose scores and status follow the context's
 * clock. `liveEvents` finds the category by the sport's slug, loads its matches and works out for
 * each row the minutes since the start and the fraction of the duration played. The fraction goes
 * to `scoreAt` for each side's present score, while the minutes choose the status text and the
 * number of basketball quarters. No state is kept here between calls.
 */
import type { AppContext } from '../context';
import { categoryBySlug } from '../db/categories';
import { prng } from '../db/matchPlan';
import { matchesOfCategory, type MatchRow } from '../services/matches';

export const LIVE_SPORTS = ['basketball', 'football', 'cricket'] as const;
export type LiveSport = (typeof LIVE_SPORTS)[number];

/**
 * Rounds down to whole minutes and never goes below 1, even when the start still lies ahead of the
 * clock.
 */
function minutesSince(ctx: AppContext, row: MatchRow): number {
  return Math.max(1, Math.floor((ctx.now().getTime() - Date.parse(row.match_time)) / 60_000));
}

/**
 * A side's score `elapsed` of the way through the match: each of the points of its final
 * score falls at a moment of its own (the same for every run), so the score climbs while
 * the match is live and reaches the final score as it completes.
 */
export function scoreAt(final: number, seed: number, elapsed: number): number {
  // Starting from the same seed replays the same draws on each call, so a point once counted stays
  // counted as `elapsed` grows. Draws of 0.2, 0.7 and 0.4 with `elapsed` at 0.5 give a score of 2.
  const random = prng(seed);
  let score = 0;
  for (let k = 0; k < final; k++) if (random() <= elapsed) score++;
  return score;
}

function elapsedOf(ctx: AppContext, row: MatchRow): number {
  const played = ctx.now().getTime() - Date.parse(row.match_time);
  return Math.min(1, Math.max(0, played / (row.duration_minutes * 60_000)));
}

function quarterScores(home: number, away: number, quarters: number) {
  // The last quarter takes what rounding down leaves, so the shares add up to the total: 83 over 4
  // quarters gives 20, 20, 20 and 23.
  const split = (total: number, q: number) => {
    const share = Math.floor(total / quarters);
    return q === quarters - 1 ? total - share * (quarters - 1) : share;
  };
  const names = ['1stQuarter', '2ndQuarter', '3rdQuarter', '4thQuarter'];
  const scores: Record<string, { score_home: string; score_away: string }[]> = {};
  for (let q = 0; q < quarters; q++) {
    scores[names[q] ?? `${q + 1}Quarter`] = [
      { score_home: String(split(home, q)), score_away: String(split(away, q)) },
    ];
  }
  return scores;
}

function statusText(sport: LiveSport, minutes: number): string {
  switch (sport) {
    case 'football':
      return String(Math.min(90, minutes));
    case 'basketball':
      return `${Math.min(4, 1 + Math.floor(minutes / 35))}'`;
    case 'cricket':
      return minutes < 100 ? '1st Innings' : '2nd Innings';
  }
}

/** The sport's live matches written as the live-score service writes its events. */
export async function liveEvents(
  ctx: AppContext,
  sport: LiveSport,
): Promise<Record<string, unknown>[]> {
  const category = await categoryBySlug(ctx.db, sport);
  if (category === undefined) return [];
  return (await matchesOfCategory(ctx, category.id, 'Live')).map((row) => {
    const minutes = minutesSince(ctx, row);
    const elapsed = elapsedOf(ctx, row);
    // Seeds of twice the id, and one more for the away side, keep the two sides and neighbouring
    // rows from sharing draws.
    const home = scoreAt(row.team1_score, row.id * 2, elapsed);
    const away = scoreAt(row.team2_score, row.id * 2 + 1, elapsed);
    const result =
      sport === 'cricket'
        ? `${home}/${Math.min(9, Math.floor(home / 30))} - ${away}/${Math.min(9, Math.floor(away / 35))}`
        : `${home} - ${away}`;
    const event: Record<string, unknown> = {
      event_key: String(900000 + row.id),
      event_date: row.match_time.slice(0, 10),
      event_time: row.match_time.slice(11, 16),
      event_home_team: row.team1_name,
      home_team_key: String(row.team1_id),
      event_away_team: row.team2_name,
      away_team_key: String(row.team2_id),
      event_final_result: result,
      event_status: statusText(sport, minutes),
      country_name: row.league_country,
      league_name: row.league_name,
      league_key: String(row.league_id),
      league_round: `Round ${1 + (row.id % 30)}`,
      league_season: '2025/2026',
      event_live: '1',
      league_logo: ctx.mediaUrl(`leagues/${row.league_slug}.svg`),
      statistics: [],
    };
    if (sport === 'basketball') {
      // Uses the same formula as `statusText`, so the quarters listed agree with the status:
      // minute 80 gives 3 in both.
      event.scores = quarterScores(home, away, Math.min(4, 1 + Math.floor(minutes / 35)));
    }
    if (sport === 'football') {
      event.event_halftime_result =
        minutes >= 45 ? `${Math.floor(home / 2)} - ${Math.floor(away / 2)}` : '';
      event.event_ft_result = '';
      event.event_penalty_result = '';
      event.event_stadium = `${row.team1_name} Park`;
      event.event_referee = 'M. Castell';
      event.goalscorers = [];
      event.cards = [];
      event.substitutes = [];
      event.lineups = {};
    }
    return event;
  });
}
