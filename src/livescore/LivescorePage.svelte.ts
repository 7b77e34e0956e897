import { entryOutcome, isRecord, type EntryOutcome } from '../api/envelope';
import type { ScreenModel } from '../app/screenLifecycle';
import type { CategoryStore } from '../predictions/CategoryStore';
import type { SportCategory } from '../predictions/records';
import { EntryLoad } from '../ui/entryLoad.svelte';
import { eventsOf, eventView, shownEvents, sportOf, type EventView } from './liveContent';
import type { LiveScoreFeed } from './LiveScoreFeed';
import type { LiveEvent } from './records';
import { BasketballSample, FootballSample } from './samples';

export interface LivescoreDeps {
  categoryStore: Pick<CategoryStore, 'getList'>;
  liveScoreFeed: Pick<LiveScoreFeed, 'basketball' | 'football' | 'cricket'>;
}

const footballSampleEvents = eventsOf(FootballSample) ?? [];

/**
 * The live-score tab: a strip of sports, and the events in play in the one selected. The
 * overlay covers the screen only until the categories are known; a tap on the selected icon
 * is the only refresh.
 */
export class LivescorePageModel implements ScreenModel {
  #categories = $state.raw<SportCategory[]>([]);
  get categories() {
    return this.#categories;
  }
  #selectedName = $state<string | undefined>();
  get selectedName() {
    return this.#selectedName;
  }
  #selectedPosition = $state(0);
  get selectedPosition() {
    return this.#selectedPosition;
  }
  // Raw: each answer replaces a list whole, so no deep proxy is needed.
  #basketballEvents = $state.raw<readonly LiveEvent[]>([]);
  get basketballEvents() {
    return this.#basketballEvents;
  }
  #footballEvents = $state.raw<readonly LiveEvent[]>([]);
  get footballEvents() {
    return this.#footballEvents;
  }
  readonly entry = new EntryLoad(() => this.loadCategories());

  constructor(private readonly deps: LivescoreDeps) {}

  shown(): void {
    void this.entry.load();
  }

  /** The list on display, or undefined while the coming-soon image stands in its place. */
  get events(): readonly LiveEvent[] | undefined {
    return shownEvents(this.#selectedName, this.#basketballEvents, this.#footballEvents);
  }

  /** The list on display as accordions and cards; derived once per change of the list. */
  readonly eventViews = $derived.by((): EventView[] | undefined => this.events?.map(eventView));

  /** The content area has something to say only once the categories have arrived. */
  get showsContent(): boolean {
    return this.entry.state === 'loaded';
  }

  choose(position: number): void {
    const category = this.#categories[position];
    if (!category) return;
    this.#selectedName = category.name;
    this.#selectedPosition = position;
    void this.loadSport(category.name);
  }

  private async loadCategories(): Promise<EntryOutcome> {
    const payload = await this.deps.categoryStore.getList();
    const outcome = entryOutcome(payload, ({ data }) => Array.isArray(data));
    if (outcome !== 'loaded' || !Array.isArray(payload?.data)) return outcome;
    this.#categories = payload.data.filter(isRecord) as SportCategory[];
    this.#selectedPosition = 0;
    const first = this.#categories[0];
    if (first) {
      this.#selectedName = first.name;
      // Not awaited: the overlay goes as soon as the categories are known.
      void this.loadSport(first.name);
    }
    return outcome;
  }

  /**
   * Each answer fills only its own sport's list and leaves the selection alone, so an answer
   * to an earlier tap never changes which icon is lit or puts another sport's list under it.
   */
  private async loadSport(name: unknown): Promise<void> {
    const sport = sportOf(name);
    if (!sport) return;
    const answer = await this.deps.liveScoreFeed[sport]();
    if (!answer) return;
    switch (sport) {
      case 'basketball':
        this.#basketballEvents = eventsOf(answer) ?? BasketballSample;
        break;
      case 'football':
        this.#footballEvents = eventsOf(answer) ?? footballSampleEvents;
        break;
      case 'cricket':
        // Asked for, but this screen has no cricket list: the coming-soon image stays.
        break;
    }
  }
}
