/** A match as the database holds it, joined with its league and teams. */
export type MatchStatus = 'Live' | 'Upcoming' | 'Completed';

export interface MatchRow {
  id: number;
  category_id: number;
  status: MatchStatus;
  /** ISO 8601 in UTC, ending in Z. */
  match_time: string;
  duration_minutes: number;
  match_name: string;
  is_free: number;
  price: number;
  odds: string;
  rating: number;
  is_trending: number;
  team1_score: number;
  team2_score: number;
  result: string;
  pred_team1: number;
  pred_team2: number;
  pred_score1: number;
  pred_score2: number;
  reason: string;
  league_id: number;
  league_name: string;
  league_slug: string;
  league_color: string;
  league_country: string;
  team1_id: number;
  team1_name: string;
  team1_slug: string;
  team2_id: number;
  team2_name: string;
  team2_slug: string;
}
