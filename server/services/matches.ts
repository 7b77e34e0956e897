import type { AppContext } from '../context';
import { statements } from '../db/database';
import type { MatchRow, MatchStatus } from './matchRow';

export type { MatchRow, MatchStatus } from './matchRow';

const SELECT = `SELECT m.*, l.name AS league_name, l.slug AS league_slug, l.color AS league_color,
       l.country AS league_country, t1.name AS team1_name, t1.slug AS team1_slug,
       t2.name AS team2_name, t2.slug AS team2_slug
  FROM matches m
  JOIN leagues l ON l.id = m.league_id
  JOIN teams t1 ON t1.id = m.team1_id
  JOIN teams t2 ON t2.id = m.team2_id`;

// live first, then what comes next, then the most recent results
// (times are ISO texts of one form, so they sort as text)
const ORDER = `ORDER BY CASE m.status WHEN 'Live' THEN 0 WHEN 'Upcoming' THEN 1 ELSE 2 END,
  CASE WHEN m.status = 'Completed' THEN m.match_time END DESC, m.match_time, m.id`;

const sql = statements((db) => ({
  ofCategory: db.prepare(`${SELECT} WHERE m.category_id = ? AND m.listed = 1 ${ORDER}`),
  ofCategoryAndStatus: db.prepare(
    `${SELECT} WHERE m.category_id = ? AND m.status = ? AND m.listed = 1 ${ORDER}`,
  ),
  listed: db.prepare(`${SELECT} WHERE m.listed = 1 ${ORDER}`),
  byId: db.prepare(`${SELECT} WHERE m.id = ?`),
  purchased: db.prepare('SELECT match_id FROM purchases WHERE user_id = ?').pluck(),
  isPurchased: db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND match_id = ?'),
}));

export function matchesOfCategory(
  ctx: AppContext,
  categoryId: number,
  status: MatchStatus | undefined,
): MatchRow[] {
  const q = sql(ctx.db);
  return (
    status === undefined
      ? q.ofCategory.all(categoryId)
      : q.ofCategoryAndStatus.all(categoryId, status)
  ) as MatchRow[];
}

/** The matches the lists show: every live and upcoming one and the latest results. */
export function listedMatches(ctx: AppContext): MatchRow[] {
  return sql(ctx.db).listed.all() as MatchRow[];
}

export function matchById(ctx: AppContext, id: number): MatchRow | undefined {
  return sql(ctx.db).byId.get(id) as MatchRow | undefined;
}

export function purchasedIds(ctx: AppContext, userId: number): Set<number> {
  return new Set(sql(ctx.db).purchased.all(userId) as number[]);
}

export function isPurchased(ctx: AppContext, userId: number, matchId: number): boolean {
  return sql(ctx.db).isPurchased.get(userId, matchId) !== undefined;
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
    record.matchResult = {
      result: row.result,
      team1Score: row.team1_score,
      team2Score: row.team2_score,
    };
  }
  return record;
}

/** The game center's record: a finished match shows its real scores beside the teams. */
export function previewRecord(ctx: AppContext, row: MatchRow) {
  const completed = row.status === 'Completed';
  return {
    ...matchRecord(ctx, row, true),
    prediction: {
      team1Score: completed ? row.team1_score : row.pred_score1,
      team2Score: completed ? row.team2_score : row.pred_score2,
      team1Prediction: row.pred_team1,
      team2Prediction: row.pred_team2,
      reason: row.reason,
    },
  };
}
