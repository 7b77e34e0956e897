import type { CoreServices } from '../app/coreServices';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createPredictionsServices(_core: CoreServices) {
  return {};
}

export type PredictionsServices = ReturnType<typeof createPredictionsServices>;
