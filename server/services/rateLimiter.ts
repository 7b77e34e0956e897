import { createHash } from 'node:crypto';

/** Keys stored before the first sweep of ended windows. */
const SWEEP_FROM = 50_000;

interface Window {
  start: number;
  length: number;
  count: number;
}

/** A counter: its text names what is counted (kind, account, address). */
export interface Limit {
  key: string;
  limit: number;
  /** Length of its window; the limiter's own when left out. */
  windowMs?: number;
}

/**
 * Fixed-window counters kept in memory. Keys are kept as digests of a fixed size, whatever
 * the text they name (a login name can be as long as the body limit). The clock is
 * injected so tests move time instead of waiting.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  /** Size past which ended windows are swept out; it grows with the live ones. */
  private sweepAt = SWEEP_FROM;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  /**
   * Whether `key` was counted fewer than `limit` times in its window before now. The
   * attempt itself is counted, even when refused.
   */
  take(key: string, limit: number, windowMs = this.windowMs): boolean {
    return this.takeAll([{ key, limit, windowMs }]) === undefined;
  }

  /**
   * Counts every one of these only when none is spent; otherwise counts none and answers the
   * first spent one. Nothing awaits in between, so concurrent requests cannot all pass. A
   * refused attempt stores nothing new, so refusals from fresh addresses cost no memory.
   */
  takeAll(limits: readonly Limit[]): Limit | undefined {
    const t = this.now().getTime();
    const spent = limits.find((l) => {
      const e = this.windows.get(digest(l.key));
      return e !== undefined && t - e.start < e.length && e.count >= l.limit;
    });
    if (spent !== undefined) return spent;
    for (const l of limits) this.entry(l, t).count++;
    return undefined;
  }

  /** Takes back one count of each (an attempt that turned out right). */
  giveBack(limits: readonly Limit[]): void {
    const t = this.now().getTime();
    for (const l of limits) {
      const e = this.windows.get(digest(l.key));
      if (e !== undefined && t - e.start < e.length && e.count > 0) e.count--;
    }
  }

  /** When the window of `key` ends (the moment a spent limit opens again). */
  resetsAt(limit: Limit): Date {
    const e = this.windows.get(digest(limit.key));
    return new Date(
      e === undefined ? this.now().getTime() : e.start + (limit.windowMs ?? this.windowMs),
    );
  }

  /** The stored keys, for tests: digests, never the texts they name. */
  keys(): string[] {
    return [...this.windows.keys()];
  }

  private entry(limit: Limit, t: number): Window {
    const key = digest(limit.key);
    const length = limit.windowMs ?? this.windowMs;
    let entry = this.windows.get(key);
    if (entry === undefined || t - entry.start >= entry.length) {
      entry = { start: t, length, count: 0 };
      this.windows.set(key, entry);
      if (this.windows.size > this.sweepAt) this.sweep(t);
    }
    return entry;
  }

  /**
   * Drops the ended windows. The next sweep waits until the map has doubled, so many live
   * keys cost one pass now and then, never one pass per new key.
   */
  private sweep(t: number): void {
    for (const [key, entry] of this.windows) {
      if (t - entry.start >= entry.length) this.windows.delete(key);
    }
    this.sweepAt = Math.max(SWEEP_FROM, 2 * this.windows.size);
  }
}

/** 128 bits of SHA-256 in base64url: 22 characters for any key. */
function digest(key: string): string {
  return createHash('sha256').update(key).digest('base64url').slice(0, 22);
}
