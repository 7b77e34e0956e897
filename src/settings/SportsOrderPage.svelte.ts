import { entryOutcome, type EntryOutcome } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import type { CategoryStore } from '../predictions/CategoryStore';
import { EntryLoad } from '../ui/entryLoad.svelte';
import type { DragStep } from './sortable';
import { orderBody, sportRows, type SportRow } from './sportsOrder';

export interface SportsOrderDeps {
  navigate: ScreenNavigate;
  categoryStore: Pick<CategoryStore, 'getList' | 'UpdatePreferences'>;
}

/**
 * The user's order of sports, changed by dragging rows. Every drop saves the whole list at
 * once; there is no save step.
 */
export class SportsOrderPageModel implements ScreenModel {
  #categories = $state.raw<SportRow[]>([]);
  get categories() {
    return this.#categories;
  }
  readonly entry = new EntryLoad(() => this.load());
  /** A row is picked up (by pointer, finger or keyboard). */
  private dragging = false;
  /** The last reloaded list that arrived while a row was picked up. */
  private held: SportRow[] | undefined;
  /** The list was sent since the row was picked up: a drop by keyboard needs no more. */
  private sentSincePickUp = false;

  constructor(private readonly deps: SportsOrderDeps) {}

  get loading(): boolean {
    return this.entry.loading;
  }

  shown(): void {
    void this.entry.load();
  }

  private async load(): Promise<EntryOutcome> {
    const payload = await this.deps.categoryStore.getList();
    // A list is drawn whatever the answer's status says.
    const rows = sportRows(payload?.data);
    if (!rows) return entryOutcome(payload, () => false);
    this.#categories = rows;
    return 'loaded';
  }

  /** While a row is dragged: the order the list proposes, its placeholder included. */
  consider(proposed: SportRow[], step: DragStep = 'move'): void {
    this.#categories = [...proposed];
    if (step === 'start') {
      this.dragging = true;
      this.sentSincePickUp = false;
    }
    if (step === 'stop') {
      // A row picked up and put down by keyboard without a move ends with no "finalize" from
      // the list; a drop in place still sends the whole list, so it goes out here.
      const unsent = !this.sentSincePickUp;
      this.putDown(this.held);
      if (unsent) void this.finalize(this.#categories);
    }
  }

  /**
   * After a drop, moved or not: the whole list goes out, then the reloaded list replaces the
   * rows. A save that fails delivers no list, so the rows stay as dropped. Each reloaded list
   * is applied as it arrives, so after quick drops the last to arrive is what shows.
   */
  async finalize(dropped: SportRow[], stillHeld = false): Promise<void> {
    this.#categories = [...dropped];
    this.sentSincePickUp = true;
    // Lists that came back while this row was carried are older than this drop.
    if (!stillHeld) this.putDown(undefined);
    const fresh = await this.deps.categoryStore.UpdatePreferences(orderBody(dropped));
    const rows = sportRows(fresh?.data);
    if (!rows) return;
    // The reloaded list numbers the rows afresh, and rows are told apart by their number: while
    // a row is carried, the new numbers would hand its identity to another row, so the list
    // waits until the row is put down.
    if (this.dragging) this.held = rows;
    else this.#categories = rows;
  }

  private putDown(latest: SportRow[] | undefined): void {
    this.dragging = false;
    this.held = undefined;
    if (latest) this.#categories = latest;
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
