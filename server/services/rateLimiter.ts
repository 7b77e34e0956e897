/**
 * Fixed-window counters kept in memory. The clock is injected so tests move time instead of
 * waiting.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => Date,
  ) {}

  private current(key: string): { start: number; count: number } {
    const t = this.now().getTime();
    let entry = this.windows.get(key);
    if (entry === undefined || t - entry.start >= this.windowMs) {
      entry = { start: t, count: 0 };
      this.windows.set(key, entry);
      if (this.windows.size > 50_000) this.sweep(t);
    }
    return entry;
  }

  /** True while `key` has been counted fewer than `limit` times in this window. */
  allows(key: string, limit: number): boolean {
    return this.current(key).count < limit;
  }

  count(key: string): void {
    this.current(key).count++;
  }

  /** Counts and tells whether the attempt is within the limit. */
  take(key: string, limit: number): boolean {
    const entry = this.current(key);
    entry.count++;
    return entry.count <= limit;
  }

  private sweep(t: number): void {
    for (const [key, entry] of this.windows) {
      if (t - entry.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
