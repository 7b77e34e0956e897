/**
 * Values built from something that changes now and then (the match records): all are
 * dropped when its version moves, and the cache never holds more than `limit`.
 */
export class VersionedCache<T> {
  private readonly values = new Map<string, T>();
  private version: number | undefined;

  constructor(
    private readonly currentVersion: () => number,
    private readonly limit: number,
  ) {}

  get(key: string, build: () => T): T {
    const version = this.currentVersion();
    if (version !== this.version || this.values.size >= this.limit) {
      this.values.clear();
      this.version = version;
    }
    let value = this.values.get(key);
    if (value === undefined) {
      value = build();
      this.values.set(key, value);
    }
    return value;
  }
}
