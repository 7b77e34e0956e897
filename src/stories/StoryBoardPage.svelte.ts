import { entryOutcome, isRecord, type EntryOutcome } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import { EntryLoad } from '../ui/entryLoad.svelte';
import type { Story } from './records';
import type { StoryStore } from './StoryStore';

export interface StoryBoardDeps {
  navigate: ScreenNavigate;
  storyStore: Pick<StoryStore, 'getStoryById'>;
}

export class StoryBoardPageModel implements ScreenModel {
  #story = $state.raw<Partial<Story>>({});
  get story() {
    return this.#story;
  }
  #arrived = $state(false);
  get arrived() {
    return this.#arrived;
  }
  readonly entry = new EntryLoad(() => this.load());
  readonly storyId: string;

  constructor(
    private readonly deps: StoryBoardDeps,
    query: URLSearchParams,
  ) {
    // An absent id and an empty one both become "", the single value `missingId` tests.
    this.storyId = query.get('id') ?? '';
  }

  get missingId(): boolean {
    return this.storyId === '';
  }

  created(): void {
    if (this.missingId) this.entry.refuse('No story was chosen.');
  }

  shown(): void {
    if (!this.missingId) void this.entry.load();
  }

  private async load(): Promise<EntryOutcome> {
    const payload = await this.deps.storyStore.getStoryById(this.storyId);
    const outcome = entryOutcome(payload, ({ data }) => isRecord(data));
    if (outcome === 'loaded' && payload) {
      this.#story = payload.data as Partial<Story>;
      this.#arrived = true;
    }
    return outcome;
  }

  /** Always back to the picks, in place, whatever came before. */
  back(): void {
    this.deps.navigate('/picks-parlays', { replace: true });
  }
}
