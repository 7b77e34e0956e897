import type { CoreServices } from '../app/coreServices';
import { createLiveScoreFeed } from './LiveScoreFeed';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createLivescoreServices(core: CoreServices) {
  return { liveScoreFeed: createLiveScoreFeed(core.api, core.settings.LiveScoreAccessKey) };
}

export type LivescoreServices = ReturnType<typeof createLivescoreServices>;
