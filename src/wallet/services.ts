import type { CoreServices } from '../app/coreServices';
import { createCoinPlanStore } from './CoinPlanStore';
import { createWalletStore } from './WalletStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createWalletServices(core: CoreServices) {
  return {
    walletStore: createWalletStore(core.api),
    coinPlanStore: createCoinPlanStore(core.api),
  };
}

export type WalletServices = ReturnType<typeof createWalletServices>;
