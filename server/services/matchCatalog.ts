import type { MatchRow, MatchStatus } from '../db/matches';

type Build = (row: MatchRow, open: boolean) => Record<string, unknown>;

interface Entry {
  id: number;
  status: MatchStatus;
  trending: boolean;
  /** What a user who may read the prediction gets (free, or bought by that user). */
  open: Record<string, unknown>;
  /** What everyone else gets; the same object as `open` for a free match. */
  locked: Record<string, unknown>;
  /**
   * The two forms as UTF-8 JSON, encoded once: answers are joined from these bytes. A free
   * match's are one buffer.
   */
  openJson: Buffer;
  lockedJson: Buffer;
}

const COMMA = Buffer.from(',');

/**
 * Match records change only when a match changes state (it goes live, completes, or a new
 * one is scheduled), so they are built and serialised once, at the first read after such a
 * change; a request only picks the locked or open form of each.
 */
type Built = { byCategory: Map<number, Entry[]>; trending: Entry[] };

export class MatchCatalog {
  private built: Built | undefined;
  private building: Promise<Built> | undefined;

  constructor(
    private readonly load: () => Promise<MatchRow[]>,
    private readonly build: Build,
  ) {}

  /** Counts the rebuilds, so caches of what was built from the records know they are stale. */
  version = 0;

  /** Called when a match changed state: the next read builds the records again. */
  invalidate(): void {
    this.built = undefined;
    this.building = undefined;
    this.version++;
  }

  private entries(): Built | Promise<Built> {
    if (this.built !== undefined) return this.built;
    // reads that come while the records are being built wait for the same build
    this.building ??= this.buildAll(this.version);
    return this.building;
  }

  private async buildAll(version: number): Promise<Built> {
    const rows = await this.load();
    const byCategory = new Map<number, Entry[]>();
    const trending: Entry[] = [];
    for (const row of rows) {
      const open = this.build(row, true);
      const locked = row.is_free === 1 ? open : this.build(row, false);
      const openJson = Buffer.from(JSON.stringify(open));
      const entry: Entry = {
        id: row.id,
        status: row.status,
        trending: row.is_trending === 1,
        open,
        locked,
        openJson,
        lockedJson: locked === open ? openJson : Buffer.from(JSON.stringify(locked)),
      };
      let list = byCategory.get(row.category_id);
      if (list === undefined) byCategory.set(row.category_id, (list = []));
      list.push(entry);
      if (entry.trending) trending.push(entry);
    }
    const built = { byCategory, trending };
    // a change while the rows were read leaves this build to its readers only
    if (version === this.version) {
      this.built = built;
      this.building = undefined;
    }
    return built;
  }

  /**
   * The category's list as JSON, in pieces to be written one after the other: the busiest
   * answer, so it is joined from records encoded once rather than serialised per request.
   */
  async ofCategoryJson(
    categoryId: number,
    status: MatchStatus | undefined,
    owned: ReadonlySet<number>,
  ): Promise<{ count: number; json: Buffer[]; opened: number[] }> {
    const parts: Buffer[] = [];
    const opened: number[] = [];
    let count = 0;
    for (const e of (await this.entries()).byCategory.get(categoryId) ?? []) {
      if (status === undefined || e.status === status) {
        if (count++ > 0) parts.push(COMMA);
        const open = owned.has(e.id) && e.openJson !== e.lockedJson;
        if (open) opened.push(e.id);
        parts.push(open ? e.openJson : e.lockedJson);
      }
    }
    return { count, json: parts, opened };
  }

  async trending(owned: ReadonlySet<number>): Promise<Record<string, unknown>[]> {
    return (await this.entries()).trending.map((e) => (owned.has(e.id) ? e.open : e.locked));
  }
}
