import type { ScreenModel } from '../app/screenLifecycle';
import type { Match } from '../predictions/records';
import type { TrendingMatchStore } from '../predictions/TrendingMatchStore';
import type { Story } from './records';
import type { StoryStore } from './StoryStore';
import { PendingRoom } from '../ui/pendingRoom.svelte';

export interface HomeDeps {
  storyStore: Pick<StoryStore, 'gettopStories'>;
  trendingMatchStore: Pick<TrendingMatchStore, 'getAll'>;
}

/** A showcase: two lists, each shown as soon as its own answer is in. */
export class HomePageModel implements ScreenModel {
  #trending = $state.raw<Match[]>([]);
  get trending() {
    return this.#trending;
  }
  #topStories = $state.raw<Story[]>([]);
  get topStories() {
    return this.#topStories;
  }
  /** Until the trending answer is in, the strip's room is kept so nothing below moves. */
  readonly trendingRoom = new PendingRoom();

  constructor(private readonly deps: HomeDeps) {}

  created(): void {
    const { deps } = this;
    void deps.storyStore.gettopStories().then((payload) => {
      if (payload?.status === 'Success' && Array.isArray(payload.data))
        this.#topStories = payload.data;
    });
    void this.trendingRoom.hold(deps.trendingMatchStore.getAll()).then((payload) => {
      if (payload?.status === 'Success' && Array.isArray(payload.data))
        this.#trending = payload.data;
    });
  }
}
