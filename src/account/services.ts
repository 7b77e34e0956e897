import type { CoreServices } from '../app/coreServices';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createAccountServices(_core: CoreServices) {
  return {};
}

export type AccountServices = ReturnType<typeof createAccountServices>;
