import type { AppContext } from '../context';
import { lockAll } from '../db/engine';
import { metaValue } from '../db/meta';
import { done, refused, type Outcome } from '../outcome';

/** The furthest the development clock moves in one step: ten years. */
const MOST_MS = 10 * 366 * 24 * 60 * 60_000;

export interface ClockState {
  offsetMs: number;
  now: string;
}

export function clockState(ctx: AppContext): ClockState {
  return { offsetMs: ctx.shared.offsetMs, now: ctx.now().toISOString() };
}

/**
 * Moves the clock of every instance on the database forward (development mode): the offset
 * is kept in the database, and the others read it within a second. Under the match day's
 * lock, so no tick runs half on the old clock.
 */
export async function moveClock(ctx: AppContext, advanceMs: number): Promise<Outcome<ClockState>> {
  if (!Number.isSafeInteger(advanceMs) || advanceMs < 0 || advanceMs > MOST_MS) {
    return refused('refused', 'advanceMs must be a whole number of milliseconds, up to ten years');
  }
  await ctx.db.transaction().execute(async (trx) => {
    await lockAll(trx, 'matchDay');
    const offset = Number((await metaValue(trx, 'dev_clock_offset')) ?? 0) || 0;
    await ctx.shared.setOffset(trx, offset + advanceMs);
  });
  return done(clockState(ctx));
}
