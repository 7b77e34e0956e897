import type { CoreServices } from '../app/coreServices';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createSigninServices(_core: CoreServices) {
  return {};
}

export type SigninServices = ReturnType<typeof createSigninServices>;
