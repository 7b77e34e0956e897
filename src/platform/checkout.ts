import { textOf } from '../api/envelope';
import type { Log } from './log';

/** What the payment service's checkout opens with; the member names are the service's own. */
export interface CheckoutOptions {
  key: string;
  name: string;
  image: string;
  description: string;
  order_id: string;
  prefill: { name: string; email: string };
  theme: { color: string };
}

/** The three values the checkout hands over once a payment went through. */
export interface PaymentFields {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

/** How one opening of the checkout ended. */
export type CheckoutOutcome =
  | { kind: 'paid'; payment: PaymentFields }
  /** Closed after at least one failed payment in this opening. */
  | { kind: 'failed'; error: unknown }
  /** Closed without any payment tried, or without any that failed. */
  | { kind: 'dismissed' }
  /** The checkout could not be opened at all (its script did not load). */
  | { kind: 'unavailable' };

/** The payment service's checkout: each opening settles exactly once. */
export interface Checkout {
  open(options: CheckoutOptions): Promise<CheckoutOutcome>;
}

/** One sheet of the web checkout, as its script defines it. */
export interface WebCheckoutSheet {
  on(event: 'payment.failed', listener: (response: unknown) => void): unknown;
  open(): void;
}

export type WebCheckoutOptions = CheckoutOptions & {
  handler(fields: unknown): void;
  modal: { ondismiss(): void };
};

export type WebCheckoutConstructor = new (options: WebCheckoutOptions) => WebCheckoutSheet;

/** Where the web checkout script leaves its constructor. */
export interface CheckoutScope {
  Razorpay?: unknown;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The script runs with the app's rights, so it only comes over https (or from this machine). */
export function scriptAddressProblem(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `not an address: ${address}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return undefined;
  return `the checkout script must come over https: ${address}`;
}

/** Adds one script element and waits for it; a failed one is removed, so a retry starts clean. */
export function loadScriptTag(address: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = address;
    script.async = true;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener(
      'error',
      () => {
        script.remove();
        reject(new Error(`could not load ${address}`));
      },
      { once: true },
    );
    doc.head.appendChild(script);
  });
}

function paymentFields(value: unknown): PaymentFields {
  const fields =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    razorpay_payment_id: textOf(fields.razorpay_payment_id),
    razorpay_order_id: textOf(fields.razorpay_order_id),
    razorpay_signature: textOf(fields.razorpay_signature),
  };
}

export interface WebCheckoutDeps {
  scriptUrl: string;
  log: Log;
  loadScript?: (address: string) => Promise<void>;
  scope?: CheckoutScope;
}

/**
 * The payment service's web checkout. Its script is loaded on the first opening and kept; a
 * load that fails is forgotten, so the next opening tries again. The service may report
 * "payment.failed" and stay open for another try: only the handler (paid) and the sheet's
 * dismissal (failed, when a payment failed before, else dismissed) end an opening.
 */
export function createWebCheckout({
  scriptUrl,
  log,
  loadScript = loadScriptTag,
  scope = globalThis as CheckoutScope,
}: WebCheckoutDeps): Checkout {
  let loading: Promise<WebCheckoutConstructor> | undefined;

  async function load(): Promise<WebCheckoutConstructor> {
    const problem = scriptAddressProblem(scriptUrl);
    if (problem) throw new Error(problem);
    if (typeof scope.Razorpay !== 'function') await loadScript(scriptUrl);
    if (typeof scope.Razorpay !== 'function')
      throw new Error('the checkout script defined no checkout');
    return scope.Razorpay as WebCheckoutConstructor;
  }

  function checkoutConstructor(): Promise<WebCheckoutConstructor> {
    const current = (loading ??= load());
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  }

  return {
    async open(options) {
      let Sheet: WebCheckoutConstructor;
      try {
        Sheet = await checkoutConstructor();
      } catch (error) {
        log.debug('checkout unavailable:', error);
        return { kind: 'unavailable' };
      }
      return new Promise<CheckoutOutcome>((resolve) => {
        let settled = false;
        let failure: { error: unknown } | undefined;
        const settle = (outcome: CheckoutOutcome) => {
          if (settled) return;
          settled = true;
          resolve(outcome);
        };
        try {
          const sheet = new Sheet({
            ...options,
            handler: (fields) => settle({ kind: 'paid', payment: paymentFields(fields) }),
            modal: {
              ondismiss: () =>
                settle(failure ? { kind: 'failed', error: failure.error } : { kind: 'dismissed' }),
            },
          });
          sheet.on('payment.failed', (response) => {
            if (!settled) failure = { error: response };
          });
          sheet.open();
        } catch (error) {
          log.debug('checkout could not open:', error);
          settle({ kind: 'unavailable' });
        }
      });
    },
  };
}

/**
 * No checkout plugin is chosen for the native shell, so inside it the same web checkout runs
 * in the shell's web view.
 */
export function createCheckout(scriptUrl: string, log: Log): Checkout {
  return createWebCheckout({ scriptUrl, log });
}
