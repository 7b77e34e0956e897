import type { CoreServices } from '../app/coreServices';
import { createPushMessaging } from '../platform/push';
import { createPushTokenRefresh } from '../signin/PushTokenRefresh';
import { createPushTokenStore } from '../signin/PushTokenStore';
import { createCategoryStore } from './CategoryStore';
import { createMatchPreviewStore } from './MatchPreviewStore';
import { createMatchStore } from './MatchStore';
import { createTrendingMatchStore } from './TrendingMatchStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createPredictionsServices(core: CoreServices) {
  const push = createPushMessaging(core.shell, core.log);
  const pushTokenStore = createPushTokenStore(core.api);
  return {
    categoryStore: createCategoryStore(core.api),
    matchStore: createMatchStore(core.api),
    trendingMatchStore: createTrendingMatchStore(core.api),
    matchPreviewStore: createMatchPreviewStore(core.api),
    pushTokenStore,
    push,
    pushTokenRefresh: createPushTokenRefresh({
      storage: core.storage,
      clock: core.clock,
      push,
      pushTokenStore,
    }),
  };
}

export type PredictionsServices = ReturnType<typeof createPredictionsServices>;
