import type { CoreServices } from '../app/coreServices';
import { createCoinPlanStore } from './CoinPlanStore';
import { createWalletStore } from './WalletStore';

/** The app-wide stores of this subsystem, built once at start-up; its adapters are the core's. */
export function createWalletServices(core: CoreServices) {
  return {
    walletStore: createWalletStore(core.api),
    coinPlanStore: createCoinPlanStore(core.api),
    /** Runs the whole start-up again, on the current address. */
    reloadApp: () => globalThis.location.reload(),
  };
}

export type WalletServices = ReturnType<typeof createWalletServices>;
