/*
 * Builds the category, match, trending and preview stores on one shared API client.
 * `PredictionsServices` is inferred from the returned object, so a store added there becomes part
 * of the type without further edits.
 */
import type { CoreServices } from '../app/coreServices';
import { createCategoryStore } from './CategoryStore';
import { createMatchPreviewStore } from './MatchPreviewStore';
import { createMatchStore } from './MatchStore';
import { createTrendingMatchStore } from './TrendingMatchStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createPredictionsServices(core: CoreServices) {
  return {
    categoryStore: createCategoryStore(core.api),
    matchStore: createMatchStore(core.api),
    trendingMatchStore: createTrendingMatchStore(core.api),
    matchPreviewStore: createMatchPreviewStore(core.api),
  };
}

export type PredictionsServices = ReturnType<typeof createPredictionsServices>;
