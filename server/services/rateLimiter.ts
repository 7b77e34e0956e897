import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import * as limits from '../db/limits';

/** How often ended windows are swept out of the table, at most (per instance). */
const SWEEP_EVERY_MS = 60_000;

/** A counter: its text names what is counted (kind, account, address). */
export interface Limit {
  key: string;
  limit: number;
  /** Length of its window; the limiter's own when left out. */
  windowMs?: number;
}

/**
 * Fixed-window counters kept in the database, so every instance of the server counts the
 * same attempts. Keys are kept as digests of a fixed size, whatever the text they name (a
 * login name can be as long as the body limit). The clock is injected so tests move time
 * instead of waiting.
 */
export class RateLimiter {
  private sweptAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Whether `key` was counted fewer than `limit` times in its window before now: one
   * statement counts and answers, so attempts sent at once cannot all pass.
   */
  async take(key: string, limit: number, windowMs = this.windowMs): Promise<boolean> {
    const t = this.now().getTime();
    await this.sweep(t);
    return (await limits.countOne(this.db, digest(key), t, windowMs)) <= limit;
  }

  /**
   * Counts every one of these only when none is spent; otherwise counts none and answers the
   * first spent one. The windows are held for the check and the count, so concurrent
   * requests cannot all pass; a refused attempt stores nothing new, so refusals from fresh
   * addresses cost no room.
   */
  async takeAll(given: readonly Limit[]): Promise<Limit | undefined> {
    const t = this.now().getTime();
    await this.sweep(t);
    const keyed = given.map((l) => ({ limit: l, key: digest(l.key) }));
    const refusal = new Refused();
    try {
      await this.db.transaction().execute(async (trx) => {
        const rows = new Map(
          (
            await limits.holdWindows(
              trx,
              keyed.map((k) => k.key),
              t,
            )
          ).map((r) => [r.key, r]),
        );
        const spent = keyed.find(({ limit, key }) => {
          const row = rows.get(key);
          return row !== undefined && row.ends > t && row.count >= limit.limit;
        });
        if (spent !== undefined) {
          refusal.spent = spent.limit;
          // nothing of this attempt stays, not even the empty windows made for it
          throw refusal;
        }
        // one statement per window length (there are one or two)
        const byLength = new Map<number, Set<string>>();
        for (const { limit, key } of keyed) {
          const length = limit.windowMs ?? this.windowMs;
          byLength.set(length, (byLength.get(length) ?? new Set()).add(key));
        }
        for (const [length, keys] of byLength) await limits.countEach(trx, [...keys], length, t);
      });
    } catch (error) {
      if (error === refusal) return refusal.spent;
      throw error;
    }
    return undefined;
  }

  /** Takes back one count of each (an attempt that turned out right). */
  async giveBack(given: readonly Limit[]): Promise<void> {
    const keys = [...new Set(given.map((l) => digest(l.key)))];
    await limits.uncount(this.db, keys, this.now().getTime());
  }

  /** When the window of `key` ends (the moment a spent limit opens again). */
  async resetsAt(limit: Limit): Promise<Date> {
    const t = this.now().getTime();
    return new Date((await limits.windowEnd(this.db, digest(limit.key), t)) ?? t);
  }

  /** The stored keys, for tests: digests, never the texts they name. */
  keys(): Promise<string[]> {
    return limits.storedKeys(this.db);
  }

  /** Drops the ended windows, now and then: one indexed delete, whoever counted them. */
  private async sweep(t: number): Promise<void> {
    if (t - this.sweptAt < SWEEP_EVERY_MS && t >= this.sweptAt) return;
    this.sweptAt = t;
    await limits.sweepEnded(this.db, t);
  }
}

/** The transaction's way out when a limit is spent: it leaves nothing written. */
class Refused extends Error {
  spent: Limit | undefined;
}

/** 128 bits of SHA-256 in base64url: 22 characters for any key. */
function digest(key: string): string {
  return createHash('sha256').update(key).digest('base64url').slice(0, 22);
}
