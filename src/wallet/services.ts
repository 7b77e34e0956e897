import type { CoreServices } from '../app/coreServices';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createWalletServices(_core: CoreServices) {
  return {};
}

export type WalletServices = ReturnType<typeof createWalletServices>;
