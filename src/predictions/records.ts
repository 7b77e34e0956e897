import type { Id } from '../api/storeKit';

export interface SportCategory {
  categoryId: Id;
  name: string;
  image: string;
  liveCount?: number | string | null;
  order: number;
}

export interface League {
  leagueName: string;
  logo?: string | null;
  color: string;
}

export interface Team {
  teamName: string;
  image: string;
}

export interface MatchResult {
  result?: string | null;
  team1Score?: number | string | null;
  team2Score?: number | string | null;
}

/** The status word inside a match record. */
export type MatchStatus = 'Live' | 'Upcoming' | 'Completed';

/** The words the picks screen sends to filter matches; the case of each is the backend's. */
export type StatusFilter = 'all' | 'live' | 'upcoming' | 'Completed';

export interface Match {
  matchId: Id;
  matchName: string;
  /** Usually a `MatchStatus`; any other word gets no status decoration. */
  status: string;
  /** ISO 8601, UTC. */
  matchTime: string;
  leagueObject: League;
  team1Object: Team;
  team2Object: Team;
  isFree: boolean;
  predictionPurchased: boolean;
  predictionValue: number | string;
  oddsValue?: string | number | null;
  rating: number | string;
  isTrending: boolean;
  matchResult?: MatchResult | null;
}

export interface MatchPrediction {
  team1Score?: number | string | null;
  team2Score?: number | string | null;
  team1Prediction?: number | string | null;
  team2Prediction?: number | string | null;
  /** An HTML fragment from the backend. */
  reason?: string | null;
}

export interface MatchPreview {
  status: string;
  matchName: string;
  oddsValue?: string | number | null;
  leagueObject: League;
  team1Object: Team;
  team2Object: Team;
  matchResult?: MatchResult | null;
  prediction?: MatchPrediction | null;
}

export interface CategoryOrderEntry {
  categoryId: Id;
  name: string;
  order: number;
}
