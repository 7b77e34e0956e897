import type { CoreServices } from '../app/coreServices';
import { createStoryStore } from './StoryStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createStoriesServices(core: CoreServices) {
  return { storyStore: createStoryStore(core.api) };
}

export type StoriesServices = ReturnType<typeof createStoriesServices>;
