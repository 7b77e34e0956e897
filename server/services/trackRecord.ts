import type { AppContext } from '../context';
import { categoriesInOrder } from '../db/categories';
import { settledCounts, type TrackRow } from '../db/trackRecord';
import { matchDayOf } from '../settings';

export type Kind = 'free' | 'premium';

/** One line of the record: a sport's (or every sport's) free or premium predictions. */
export interface TrackLine {
  kind: Kind;
  wins: number;
  losses: number;
  /** wins ÷ (wins + losses) in per cent to one decimal, as text; null with nothing settled. */
  rate: string | null;
  /** The first and last settled match's start (UTC day); null with nothing settled. */
  from: string | null;
  to: string | null;
}

export interface TrackRecord {
  overall: TrackLine[];
  sports: { categoryId: number; name: string; lines: TrackLine[] }[];
}

export const NOTHING_SETTLED = 'Nothing settled yet';

function lineOf(kind: Kind, rows: readonly TrackRow[]): TrackLine {
  const mine = rows.filter((r) => (r.is_free === 1) === (kind === 'free'));
  const wins = mine.reduce((n, r) => n + r.wins, 0);
  const losses = mine.reduce((n, r) => n + r.losses, 0);
  const starts = mine.flatMap((r) => [r.first_start, r.last_start]).filter((t) => t !== null);
  const days = starts.map((t) => new Date(Date.parse(t)).toISOString().slice(0, 10)).sort();
  return {
    kind,
    wins,
    losses,
    rate: wins + losses === 0 ? null : ((wins / (wins + losses)) * 100).toFixed(1),
    from: days[0] ?? null,
    to: days.at(-1) ?? null,
  };
}

const KINDS: readonly Kind[] = ['free', 'premium'];

/** The public track record, read from the database as it stands. */
export async function trackRecord(ctx: AppContext): Promise<TrackRecord> {
  const operated = matchDayOf(ctx.settings) === 'operated';
  const rows = await settledCounts(ctx.db, operated);
  const sports = (await categoriesInOrder(ctx.db)).map((c) => {
    const own = rows.filter((r) => r.category_id === c.id);
    return { categoryId: c.id, name: c.name, lines: KINDS.map((k) => lineOf(k, own)) };
  });
  return { overall: KINDS.map((k) => lineOf(k, rows)), sports };
}
