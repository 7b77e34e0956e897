/** The settled predictions counted by sport and by free or premium, for the track record. */
import type { Db } from './schema';

export interface TrackRow {
  category_id: number;
  is_free: number;
  wins: number;
  losses: number;
  first_start: string | null;
  last_start: string | null;
}

/**
 * Every settled prediction, listed or not: "Yes" and "No" only (a void one counts neither
 * way), as it stands now (a correction counts as corrected). `operatorsOnly` leaves out the
 * predictions no operator published (the simulated day's).
 */
export async function settledCounts(db: Db, operatorsOnly: boolean): Promise<TrackRow[]> {
  let query = db
    .selectFrom('matches')
    .select((eb) => [
      'category_id',
      'is_free',
      eb.fn.sum<number>(eb.case().when('result', '=', 'Yes').then(1).else(0).end()).as('wins'),
      eb.fn.sum<number>(eb.case().when('result', '=', 'No').then(1).else(0).end()).as('losses'),
      eb.fn.min('match_time').as('first_start'),
      eb.fn.max('match_time').as('last_start'),
    ])
    .where('status', '=', 'Completed')
    .where('published', '=', 1)
    .where('result', 'in', ['Yes', 'No'])
    .groupBy(['category_id', 'is_free']);
  if (operatorsOnly) query = query.where('published_by', 'is not', null);
  const rows = await query.execute();
  return rows.map((r) => ({
    category_id: r.category_id,
    is_free: r.is_free,
    wins: Number(r.wins),
    losses: Number(r.losses),
    first_start: r.first_start,
    last_start: r.last_start,
  }));
}
