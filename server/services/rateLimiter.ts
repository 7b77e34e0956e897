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

  /**
   * Whether `key` was counted fewer than `limit` times in this window before now. The attempt
   * itself is counted, even when refused, unless `count` is false (a look before deciding
   * whether the attempt counts at all, as for failed logins).
   */
  take(key: string, limit: number, count = true): boolean {
    const t = this.now().getTime();
    let entry = this.windows.get(key);
    if (entry === undefined || t - entry.start >= this.windowMs) {
      entry = { start: t, count: 0 };
      this.windows.set(key, entry);
      if (this.windows.size > 50_000) this.sweep(t);
    }
    const within = entry.count < limit;
    if (count) entry.count++;
    return within;
  }

  private sweep(t: number): void {
    for (const [key, entry] of this.windows) {
      if (t - entry.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
