import type { CoreServices } from '../app/coreServices';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createStoriesServices(_core: CoreServices) {
  return {};
}

export type StoriesServices = ReturnType<typeof createStoriesServices>;
