/*
 * Turns a created order's data and the payment settings into the options that `CoinPurchase.buy`
 * hands to `checkout.open`.
 */
import { textOf } from '../api/envelope';
import type { AppSettings } from '../app/settings';
import type { CheckoutOptions } from '../platform/checkout';

/** The checkout for one order, as the payment service expects it. */
export function checkoutOptions(
  order: Record<string, unknown>,
  settings: Pick<AppSettings, 'PaymentKeyId' | 'PaymentLogoUrl'>,
): CheckoutOptions {
  // Order fields arrive as unknown, so each goes through `textOf`; the settings are passed on
  // unchanged.
  return {
    key: settings.PaymentKeyId,
    name: 'Scorevane',
    image: settings.PaymentLogoUrl,
    description: 'Best sports predictions and live scores',
    order_id: textOf(order.paymentId),
    prefill: { name: textOf(order.username), email: textOf(order.email) },
    theme: { color: '#000000' },
  };
}
