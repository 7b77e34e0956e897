import { entryOutcome, type EntryOutcome } from '../api/envelope';
import type { Id, StoreValue } from '../api/storeKit';
import { EntryLoad } from '../ui/entryLoad.svelte';
import type { CategoryStore } from './CategoryStore';
import type { MatchStore } from './MatchStore';
import type { Match, SportCategory, StatusFilter } from './records';

export interface PicksListsDeps {
  categoryStore: Pick<CategoryStore, 'getList'>;
  matchStore: Pick<MatchStore, 'subscribe' | 'getMatchesByCategoryId'>;
}

/** The status tabs in their order on screen, with the word each sends. */
export const STATUS_TABS = [
  { label: 'All', filter: 'all' },
  { label: 'Live', filter: 'live' },
  { label: 'Upcoming', filter: 'upcoming' },
  { label: 'Completed', filter: 'Completed' },
] as const satisfies readonly { label: string; filter: StatusFilter }[];

/**
 * The picks screen's lists: the category strip, the status tabs and the match store's value,
 * which all four panels draw. The categories are the screen's first load.
 */
export class PicksLists {
  #categories = $state.raw<SportCategory[]>([]);
  get categories() {
    return this.#categories;
  }
  #selectedCategoryIndex = $state(0);
  get selectedCategoryIndex() {
    return this.#selectedCategoryIndex;
  }
  #selectedCategoryId = $state<Id | undefined>();
  get selectedCategoryId() {
    return this.#selectedCategoryId;
  }
  #statusFilter = $state<StatusFilter>('all');
  get statusFilter() {
    return this.#statusFilter;
  }
  /** The current value of the match store. */
  // Raw: answers are replaced whole, never changed in place, so no deep proxy is needed.
  #matchValue = $state.raw<StoreValue<Match[]>>([]);
  get matchValue() {
    return this.#matchValue;
  }
  readonly entry = new EntryLoad(() => this.loadCategories());

  constructor(private readonly deps: PicksListsDeps) {}

  /** Follows the match store while the screen exists; the returned function stops. */
  observe(): () => void {
    return this.deps.matchStore.subscribe((value) => (this.#matchValue = value));
  }

  get matches(): Match[] | undefined {
    const value = this.#matchValue;
    return value && !Array.isArray(value) && Array.isArray(value.data) ? value.data : undefined;
  }

  /** "Error" without data is the backend's way of saying there are no such matches. */
  get noMatches(): boolean {
    const value = this.#matchValue;
    return !!value && !Array.isArray(value) && value.data == null && value.status === 'Error';
  }

  /** Tabs and panels stand once the categories have arrived, even an empty list of them. */
  get showsMatches(): boolean {
    return this.entry.state === 'loaded';
  }

  /** The categories did not arrive, or were refused: the screen says so instead of the lists. */
  get failed(): boolean {
    return this.entry.state === 'failed' || this.entry.state === 'refused';
  }

  get showsStrip(): boolean {
    return this.showsMatches && this.#categories.length > 0;
  }

  private async loadCategories(): Promise<EntryOutcome> {
    const payload = await this.deps.categoryStore.getList();
    const outcome = entryOutcome(payload, ({ data }) => Array.isArray(data));
    if (outcome !== 'loaded' || !payload) {
      this.#categories = [];
      return outcome;
    }
    const list = payload.data as SportCategory[];
    this.#categories = list;
    this.#selectedCategoryIndex = 0;
    const first = list[0];
    if (first) {
      this.#selectedCategoryId = first.categoryId;
      void this.deps.matchStore.getMatchesByCategoryId(first.categoryId);
    }
    return outcome;
  }

  chooseCategory(index: number): void {
    const category = this.#categories[index];
    if (!category) return;
    this.#selectedCategoryId = category.categoryId;
    void this.deps.matchStore.getMatchesByCategoryId(category.categoryId, this.#statusFilter);
    this.#selectedCategoryIndex = index;
  }

  /** A tap asks again, even on the tab already selected; without a category nothing is asked. */
  chooseTab(index: number): void {
    const tab = STATUS_TABS[index];
    if (!tab) return;
    const category = this.#selectedCategoryId;
    if (tab.filter === 'all') {
      if (category !== undefined) void this.deps.matchStore.getMatchesByCategoryId(category);
      this.#statusFilter = 'all';
      return;
    }
    if (category === undefined) return;
    void this.deps.matchStore.getMatchesByCategoryId(category, tab.filter);
    this.#statusFilter = tab.filter;
  }
}
