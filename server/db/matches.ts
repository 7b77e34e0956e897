/** Matches with their catalog: leagues and teams. */
import type { Insertable, Selectable } from 'kysely';
import type { Db, MatchesTable, MatchStatus } from './schema';

export type { MatchStatus } from './schema';

/** A match as the database holds it, joined with its league and teams. */
export type MatchRow = Pick<
  Selectable<MatchesTable>,
  | 'id'
  | 'category_id'
  | 'status'
  | 'match_time'
  | 'duration_minutes'
  | 'match_name'
  | 'is_free'
  | 'price'
  | 'odds'
  | 'rating'
  | 'is_trending'
  | 'team1_score'
  | 'team2_score'
  | 'result'
  | 'pred_team1'
  | 'pred_team2'
  | 'pred_score1'
  | 'pred_score2'
  | 'reason'
  | 'league_id'
  | 'team1_id'
  | 'team2_id'
> & {
  league_name: string;
  league_slug: string;
  league_color: string;
  league_country: string;
  team1_name: string;
  team1_slug: string;
  team2_name: string;
  team2_slug: string;
};

/** A match to schedule: every column but its id and list flag. */
export type NewMatch = Omit<Insertable<MatchesTable>, 'id' | 'listed'>;

function joined(db: Db) {
  return db
    .selectFrom('matches as m')
    .innerJoin('leagues as l', 'l.id', 'm.league_id')
    .innerJoin('teams as t1', 't1.id', 'm.team1_id')
    .innerJoin('teams as t2', 't2.id', 'm.team2_id')
    .select([
      'm.id',
      'm.category_id',
      'm.status',
      'm.match_time',
      'm.duration_minutes',
      'm.match_name',
      'm.is_free',
      'm.price',
      'm.odds',
      'm.rating',
      'm.is_trending',
      'm.team1_score',
      'm.team2_score',
      'm.result',
      'm.pred_team1',
      'm.pred_team2',
      'm.pred_score1',
      'm.pred_score2',
      'm.reason',
      'm.league_id',
      'l.name as league_name',
      'l.slug as league_slug',
      'l.color as league_color',
      'l.country as league_country',
      'm.team1_id',
      't1.name as team1_name',
      't1.slug as team1_slug',
      'm.team2_id',
      't2.name as team2_name',
      't2.slug as team2_slug',
    ]);
}

/**
 * Live first, then what comes next, then the most recent results (times are ISO texts of
 * one form, so they sort as text).
 */
function inListOrder(query: ReturnType<typeof joined>) {
  return query
    .orderBy((eb) =>
      eb.case('m.status').when('Live').then(0).when('Upcoming').then(1).else(2).end(),
    )
    .orderBy(
      (eb) => eb.case().when('m.status', '=', 'Completed').then(eb.ref('m.match_time')).end(),
      'desc',
    )
    .orderBy('m.match_time')
    .orderBy('m.id');
}

/** The matches the lists show: every live and upcoming one and the latest results. */
export function listedMatches(db: Db): Promise<MatchRow[]> {
  return inListOrder(joined(db).where('m.listed', '=', 1)).execute();
}

export function matchesOfCategory(
  db: Db,
  categoryId: number,
  status: MatchStatus | undefined,
): Promise<MatchRow[]> {
  let query = joined(db).where('m.category_id', '=', categoryId).where('m.listed', '=', 1);
  if (status !== undefined) query = query.where('m.status', '=', status);
  return inListOrder(query).execute();
}

export function matchById(db: Db, id: number): Promise<MatchRow | undefined> {
  return joined(db).where('m.id', '=', id).executeTakeFirst();
}

/**
 * The match day's insert of a match it schedules; answers its id, or
 * undefined when its sport has this planned match already.
 */
export async function insertMatch(db: Db, match: NewMatch): Promise<number | undefined> {
  const row = await db
    .insertInto('matches')
    .values(match)
    .onConflict((oc) => oc.columns(['category_id', 'plan_index']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** Rows one insert of the seed takes: well inside both engines' limits on parameters. */
const ROWS_PER_INSERT = 400;

/** The seed's matches, many to a statement: a new database fills in a few round trips. */
export async function insertMatches(db: Db, rows: readonly NewMatch[]): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await db
      .insertInto('matches')
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .execute();
  }
}

/** The matches still to be played or under way, as the match day schedules them. */
export function openMatches(db: Db) {
  return db
    .selectFrom('matches')
    .select(['id', 'category_id', 'status', 'match_time', 'duration_minutes'])
    .where('status', '<>', 'Completed')
    .execute();
}

/** Moves a match on from the status it was read with; nothing when it moved meanwhile. */
export async function setMatchStatus(
  db: Db,
  id: number,
  from: MatchStatus,
  to: MatchStatus,
): Promise<void> {
  await db
    .updateTable('matches')
    .set({ status: to })
    .where('id', '=', id)
    .where('status', '=', from)
    .execute();
}

/** The plan index the sport's next match takes: one past its highest. */
export async function nextPlanIndex(db: Db, categoryId: number): Promise<number> {
  const row = await db
    .selectFrom('matches')
    .select((eb) => eb.fn.max('plan_index').as('highest'))
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
  const highest = row?.highest;
  return highest === null || highest === undefined ? 0 : Number(highest) + 1;
}

/** Completed matches of the sport beyond the latest `kept` leave the lists. */
export async function unlistOldResults(db: Db, categoryId: number, kept: number): Promise<void> {
  await db
    .updateTable('matches')
    .set({ listed: 0 })
    .where('category_id', '=', categoryId)
    .where('status', '=', 'Completed')
    .where('listed', '=', 1)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('matches')
        .select('id')
        .where('category_id', '=', categoryId)
        .where('status', '=', 'Completed')
        .orderBy('match_time', 'desc')
        .orderBy('id', 'desc')
        .limit(kept),
    )
    .execute();
}

/** Every match's id, offset and start, for moving them to a new start's present. */
export function matchTimes(db: Db) {
  return db.selectFrom('matches').select(['id', 'offset_minutes', 'match_time']).execute();
}

export async function setMatchTime(db: Db, id: number, matchTime: string): Promise<void> {
  await db.updateTable('matches').set({ match_time: matchTime }).where('id', '=', id).execute();
}

/** The first premium matches of a status, for the demo accounts' purchases. */
export function premiumMatches(db: Db, status: MatchStatus, limit: number) {
  return db
    .selectFrom('matches')
    .select(['id', 'price', 'match_name'])
    .where('is_free', '=', 0)
    .where('status', '=', status)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function insertLeague(
  db: Db,
  league: { category_id: number; name: string; slug: string; color: string; country: string },
): Promise<number> {
  const row = await db
    .insertInto('leagues')
    .values(league)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertTeam(
  db: Db,
  team: { category_id: number; name: string; slug: string; color: string },
): Promise<number> {
  const row = await db.insertInto('teams').values(team).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A sport's team and league ids in the order they were made. */
export async function catalogIdsOf(
  db: Db,
  categoryId: number,
): Promise<{ teams: number[]; leagues: number[] }> {
  const teams = await db
    .selectFrom('teams')
    .select('id')
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .execute();
  const leagues = await db
    .selectFrom('leagues')
    .select('id')
    .where('category_id', '=', categoryId)
    .orderBy('id')
    .execute();
  return { teams: teams.map((t) => t.id), leagues: leagues.map((l) => l.id) };
}

export function teamBySlug(db: Db, slug: string) {
  return db
    .selectFrom('teams')
    .select(['name', 'color'])
    .where('slug', '=', slug)
    .executeTakeFirst();
}

export function leagueBySlug(db: Db, slug: string) {
  return db
    .selectFrom('leagues')
    .select(['name', 'color'])
    .where('slug', '=', slug)
    .executeTakeFirst();
}
