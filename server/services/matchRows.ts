import type { PlannedMatch } from '../db/matchPlan';
import type { NewMatch } from '../db/matches';

/** Where a planned match is put: its sport's ids, its time and length. */
export interface MatchPlace {
  categoryId: number;
  leagueId: number;
  team1Id: number;
  team2Id: number;
  offsetMinutes: number;
  durationMinutes: number;
  matchTime: string;
  /** Whether the plan's live score is kept (a seeded live match); a scheduled one has none. */
  live: boolean;
  /** Which planned match of its sport it is (from 0). */
  planIndex: number;
}

/** The row of a planned match: the one form both the seed and the match day insert. */
export function newMatch(plan: PlannedMatch, place: MatchPlace): NewMatch {
  return {
    category_id: place.categoryId,
    league_id: place.leagueId,
    team1_id: place.team1Id,
    team2_id: place.team2Id,
    offset_minutes: place.offsetMinutes,
    duration_minutes: place.durationMinutes,
    match_time: place.matchTime,
    status: plan.status,
    match_name: plan.matchName,
    is_free: plan.isFree ? 1 : 0,
    price: plan.price,
    odds: plan.odds,
    rating: plan.rating,
    is_trending: plan.isTrending ? 1 : 0,
    team1_score: plan.team1Score,
    team2_score: plan.team2Score,
    live_team1_score: place.live ? plan.liveTeam1Score : 0,
    live_team2_score: place.live ? plan.liveTeam2Score : 0,
    result: plan.result,
    pred_team1: plan.predTeam1,
    pred_team2: plan.predTeam2,
    pred_score1: plan.predScore1,
    pred_score2: plan.predScore2,
    reason: plan.reason,
    plan_index: place.planIndex,
  };
}
