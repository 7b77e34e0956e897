import { isRecord } from '../api/envelope';
import type { Id } from '../api/storeKit';
import type { ScreenNavigate } from '../app/routeTypes';
import type { AppSettings } from '../app/settings';
import type { Toast } from '../app/toast';
import type { Checkout, CheckoutOutcome } from '../platform/checkout';
import type { Log } from '../platform/log';
import { checkoutOptions } from './checkoutOptions';
import type { CoinPlanStore } from './CoinPlanStore';

export const SELECT_PACK = 'Please select any coins pack';
export const CHECKOUT_UNAVAILABLE = 'Could not open the payment checkout';

export interface CoinPurchaseDeps {
  settings: Pick<AppSettings, 'PaymentKeyId' | 'PaymentLogoUrl'>;
  coinPlanStore: Pick<CoinPlanStore, 'createOrder'>;
  checkout: Checkout;
  toast: Pick<Toast, 'success' | 'error'>;
  navigate: ScreenNavigate;
  log: Log;
}

/**
 * One purchase of a coin pack: an order from the backend, the payment service's checkout for
 * it, and where its outcome leads. The app never credits coins itself: the backend does, when
 * the payment service confirms the payment to it.
 */
export class CoinPurchase {
  constructor(private readonly deps: CoinPurchaseDeps) {}

  /** Every call that gets past the checks creates a new order and opens a new checkout. */
  async buy(planId: Id | undefined): Promise<void> {
    const { coinPlanStore, checkout, settings, toast } = this.deps;
    if (planId === undefined) {
      toast.success(SELECT_PACK);
      return;
    }
    const payload = await coinPlanStore.createOrder({ planId });
    if (payload?.status !== 'Success' || !isRecord(payload.data)) return;
    this.follow(await checkout.open(checkoutOptions(payload.data, settings)));
  }

  /** Paid and failed show their result screens in place of the wallet; a dismissal stays. */
  private follow(outcome: CheckoutOutcome): void {
    const { navigate, log, toast } = this.deps;
    switch (outcome.kind) {
      case 'paid':
        navigate('order-success', { replace: true });
        return;
      case 'failed':
        log.debug('payment failed:', outcome.error);
        navigate('order-failure', { replace: true });
        return;
      case 'dismissed':
        log.debug('payment checkout dismissed');
        return;
      case 'unavailable':
        toast.error(CHECKOUT_UNAVAILABLE);
        return;
    }
  }
}
