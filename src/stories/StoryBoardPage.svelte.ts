import { isRecord } from '../api/envelope';
import type { Navigate } from '../app/router';
import type { Story } from './records';
import type { StoryStore } from './StoryStore';

export interface StoryBoardDeps {
  navigate: Navigate;
  storyStore: Pick<StoryStore, 'getStoryById'>;
}

export class StoryBoardModel {
  loading = $state(true);
  story = $state.raw<Partial<Story>>({});
  arrived = $state(false);
  /** The story did not arrive: the screen offers to ask again. */
  failed = $state(false);
  retrying = $state(false);
  readonly storyId: string;

  constructor(
    private readonly deps: StoryBoardDeps,
    query: URLSearchParams,
  ) {
    this.storyId = query.get('id') ?? '';
    if (this.storyId === '') this.loading = false;
  }

  get missingId(): boolean {
    return this.storyId === '';
  }

  /** When the screen is shown. */
  async enter(): Promise<void> {
    if (this.missingId) return;
    this.failed = false;
    const payload = await this.deps.storyStore.getStoryById(this.storyId);
    this.loading = false;
    this.retrying = false;
    if (payload?.status !== 'Success' || !isRecord(payload.data)) {
      this.failed = true;
      return;
    }
    this.story = payload.data as Partial<Story>;
    this.arrived = true;
  }

  retry(): void {
    this.retrying = true;
    void this.enter();
  }

  /** Always back to the picks, in place, whatever came before. */
  back(): void {
    this.deps.navigate('/picks-parlays', { replace: true });
  }
}
