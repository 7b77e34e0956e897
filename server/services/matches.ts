import type { AppContext } from '../context';
import * as matches from '../db/matches';
import * as purchases from '../db/purchases';
import type { MatchRow } from '../db/matches';

export type { MatchRow, MatchStatus } from '../db/matches';

export function matchesOfCategory(
  ctx: AppContext,
  categoryId: number,
  status: matches.MatchStatus | undefined,
): Promise<MatchRow[]> {
  return matches.matchesOfCategory(ctx.db, categoryId, status);
}

/** The matches the lists show: every live and upcoming one and the latest results. */
export function listedMatches(ctx: AppContext): Promise<MatchRow[]> {
  return matches.listedMatches(ctx.db);
}

export function matchById(ctx: AppContext, id: number): Promise<MatchRow | undefined> {
  return matches.matchById(ctx.db, id);
}

export function purchasedIds(ctx: AppContext, userId: number): Promise<Set<number>> {
  return purchases.purchasedIds(ctx.db, userId);
}

export function isPurchased(ctx: AppContext, userId: number, matchId: number): Promise<boolean> {
  return purchases.isPurchased(ctx.db, userId, matchId);
}

/**
 * The match as the app reads it. A locked premium prediction leaves out its label and, until
 * the match is over, its odds.
 */
export function matchRecord(ctx: AppContext, row: MatchRow, purchased: boolean) {
  const free = row.is_free === 1;
  const locked = !free && !purchased;
  const record: Record<string, unknown> = {
    matchId: row.id,
    categoryId: row.category_id,
    status: row.status,
    matchTime: row.match_time,
    leagueObject: {
      leagueId: row.league_id,
      leagueName: row.league_name,
      logo: ctx.mediaUrl(`leagues/${row.league_slug}.svg`),
      color: row.league_color,
      country: row.league_country,
    },
    team1Object: {
      teamId: row.team1_id,
      teamName: row.team1_name,
      image: ctx.mediaUrl(`teams/${row.team1_slug}.svg`),
    },
    team2Object: {
      teamId: row.team2_id,
      teamName: row.team2_name,
      image: ctx.mediaUrl(`teams/${row.team2_slug}.svg`),
    },
    isFree: free,
    predictionPurchased: !free && purchased,
    predictionValue: row.price,
    rating: row.rating,
    isTrending: row.is_trending === 1,
  };
  if (!locked) record.matchName = row.match_name;
  if (!locked || row.status === 'Completed') record.oddsValue = row.odds;
  // only a finished match has a result; a live or upcoming one shows its label and odds plain
  if (row.status === 'Completed') {
    // until its result is entered the card's result part stays empty: no outcome, no 0–0
    record.matchResult = isSettled(row)
      ? { result: row.result, team1Score: row.team1_score, team2Score: row.team2_score }
      : { result: '' };
  }
  return record;
}

/** Whether the match's final score and outcome are entered (an empty result: not yet). */
function isSettled(row: MatchRow): boolean {
  return row.result !== '';
}

/** The game center's record: a finished match shows its real scores beside the teams. */
export function previewRecord(ctx: AppContext, row: MatchRow) {
  const completed = row.status === 'Completed';
  // a finished match whose score is not entered yet shows none beside the teams
  const blank = completed && !isSettled(row);
  return {
    ...matchRecord(ctx, row, true),
    prediction: {
      team1Score: blank ? '' : completed ? row.team1_score : row.pred_score1,
      team2Score: blank ? '' : completed ? row.team2_score : row.pred_score2,
      team1Prediction: row.pred_team1,
      team2Prediction: row.pred_team2,
      reason: row.reason,
    },
  };
}
