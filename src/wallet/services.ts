import type { CoreServices } from '../app/coreServices';
import { createCheckout } from '../platform/checkout';
import { createOpenUrl } from '../platform/openUrl';
import { createShareSheet } from '../platform/share';
import { createCoinPlanStore } from './CoinPlanStore';
import { createWalletStore } from './WalletStore';

/** The app-wide stores and adapters of this subsystem, built once at start-up. */
export function createWalletServices(core: CoreServices) {
  return {
    walletStore: createWalletStore(core.api),
    coinPlanStore: createCoinPlanStore(core.api),
    checkout: createCheckout(core.settings.PaymentCheckoutScriptUrl, core.log),
    shareSheet: createShareSheet(core.shell),
    openUrl: createOpenUrl(core.shell, core.log),
    /** Runs the whole start-up again, on the current address. */
    reloadApp: () => globalThis.location.reload(),
  };
}

export type WalletServices = ReturnType<typeof createWalletServices>;
