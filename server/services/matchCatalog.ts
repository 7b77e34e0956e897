import type { MatchRow, MatchStatus } from './matches';

type Build = (row: MatchRow, open: boolean) => Record<string, unknown>;

interface Entry {
  id: number;
  status: MatchStatus;
  categoryId: number;
  trending: boolean;
  /** What a user who may read the prediction gets (free, or bought by that user). */
  open: Record<string, unknown>;
  /** What everyone else gets; the same object as `open` for a free match. */
  locked: Record<string, unknown>;
  openJson: string;
  lockedJson: string;
}

/**
 * Match lists are read far more often than they change (only a start moves them), so the
 * records are built once; a request only picks the locked or open form of each.
 */
export class MatchCatalog {
  private entries: Entry[] | undefined;
  /** Lists as read by a user who owns none of their predictions, by category and status. */
  private readonly plain = new Map<string, { ids: number[]; json: string }>();

  constructor(
    private readonly load: () => MatchRow[],
    private readonly build: Build,
  ) {}

  invalidate(): void {
    this.entries = undefined;
    this.plain.clear();
  }

  private all(): Entry[] {
    this.entries ??= this.load().map((row) => {
      const free = row.is_free === 1;
      const open = this.build(row, true);
      const locked = free ? open : this.build(row, false);
      return {
        id: row.id,
        status: row.status,
        categoryId: row.category_id,
        trending: row.is_trending === 1,
        open,
        locked,
        openJson: JSON.stringify(open),
        lockedJson: JSON.stringify(locked),
      };
    });
    return this.entries;
  }

  private pick(entries: Entry[], owned: ReadonlySet<number>): Record<string, unknown>[] {
    return entries.map((e) => (owned.has(e.id) ? e.open : e.locked));
  }

  private select(categoryId: number, status: MatchStatus | undefined): Entry[] {
    return this.all().filter(
      (e) => e.categoryId === categoryId && (status === undefined || e.status === status),
    );
  }

  ofCategory(categoryId: number, status: MatchStatus | undefined, owned: ReadonlySet<number>) {
    return this.pick(this.select(categoryId, status), owned);
  }

  /** The same list as JSON text, joined from records serialised once: the busiest answer. */
  ofCategoryJson(
    categoryId: number,
    status: MatchStatus | undefined,
    owned: ReadonlySet<number>,
  ): { count: number; json: string } {
    const key = `${categoryId}:${status ?? ''}`;
    let plain = this.plain.get(key);
    if (plain === undefined) {
      const entries = this.select(categoryId, status);
      plain = {
        ids: entries.map((e) => e.id),
        json: `[${entries.map((e) => e.lockedJson).join(',')}]`,
      };
      this.plain.set(key, plain);
    }
    if (!plain.ids.some((id) => owned.has(id)))
      return { count: plain.ids.length, json: plain.json };
    const parts = this.select(categoryId, status).map((e) =>
      owned.has(e.id) ? e.openJson : e.lockedJson,
    );
    return { count: parts.length, json: `[${parts.join(',')}]` };
  }

  trending(owned: ReadonlySet<number>) {
    return this.pick(
      this.all().filter((e) => e.trending),
      owned,
    );
  }
}
