import { queryValue } from '../api/storeKit';
import type { ScreenNavigate } from '../app/routeTypes';
import type { Story } from '../stories/records';
import type { StoryStore } from '../stories/StoryStore';

export interface WhatsNewBannersDeps {
  navigate: ScreenNavigate;
  storyStore: Pick<StoryStore, 'getwhatsnewStories'>;
}

/** The what's-new carousel of the picks screen: one banner per story with a picture. */
export class WhatsNewBanners {
  #whatsNewStories = $state.raw<Story[] | undefined>();
  get whatsNewStories() {
    return this.#whatsNewStories;
  }
  #storiesLoaded = $state(false);
  get storiesLoaded() {
    return this.#storiesLoaded;
  }

  constructor(private readonly deps: WhatsNewBannersDeps) {}

  /** The stories with a picture, one banner each; derived once, so the carousel keeps its pages. */
  readonly shown = $derived.by((): Story[] => {
    const stories = this.#storiesLoaded ? this.#whatsNewStories : undefined;
    return Array.isArray(stories) ? stories.filter((story) => !!story?.image) : [];
  });

  /** Any answer with a payload counts as arrived, whatever its status; no answer changes nothing. */
  async load(): Promise<void> {
    const payload = await this.deps.storyStore.getwhatsnewStories();
    if (!payload) return;
    this.#whatsNewStories = Array.isArray(payload.data) ? payload.data : undefined;
    this.#storiesLoaded = true;
  }

  openStory(story: Story): void {
    this.deps.navigate(`/story-board?id=${queryValue(story.storyId)}`, { replace: true });
  }
}
