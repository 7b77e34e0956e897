// The payment service's checkout and its web script, faked for tests. Not part of the app bundle.
import type {
  CheckoutOptions,
  CheckoutOutcome,
  CheckoutScope,
  WebCheckoutOptions,
  WebCheckoutSheet,
} from '../platform/checkout';

/** A checkout for tests: each opening waits until the test ends it with `finish`. */
export function createFakeCheckout() {
  const waiting: ((outcome: CheckoutOutcome) => void)[] = [];
  const opened: CheckoutOptions[] = [];
  return {
    opened,
    open(options: CheckoutOptions) {
      opened.push(options);
      return new Promise<CheckoutOutcome>((resolve) => waiting.push(resolve));
    },
    /** Ends the oldest opening still waiting. */
    finish(outcome: CheckoutOutcome) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no checkout is open');
      resolve(outcome);
    },
  };
}

/**
 * The payment service's web script for tests: `loadScript` defines a constructor in `scope`
 * (or fails while `failLoads` is on); every sheet opened can be paid, failed or closed.
 */
export function createFakeCheckoutScript() {
  const sheets: FakeSheet[] = [];
  const scope: CheckoutScope = {};
  const script = {
    scope,
    sheets,
    loads: 0,
    failLoads: false,
    async loadScript(_address: string) {
      script.loads += 1;
      if (script.failLoads) throw new Error('offline');
      scope.Razorpay = FakeSheetConstructor;
    },
    /** The sheet opened last. */
    get sheet(): FakeSheet {
      const last = sheets.at(-1);
      if (!last) throw new Error('no sheet was opened');
      return last;
    },
  };
  class FakeSheetConstructor implements WebCheckoutSheet {
    private readonly failed: ((response: unknown) => void)[] = [];
    constructor(private readonly options: WebCheckoutOptions) {}
    on(_event: 'payment.failed', listener: (response: unknown) => void) {
      this.failed.push(listener);
    }
    open() {
      const { options, failed } = this;
      sheets.push({
        options,
        pay: (fields) => options.handler(fields),
        fail: (response = { error: { code: 'BAD_REQUEST_ERROR' } }) =>
          failed.forEach((listener) => listener(response)),
        close: () => options.modal.ondismiss(),
      });
    }
  }
  return script;
}

export interface FakeSheet {
  options: WebCheckoutOptions;
  pay(fields: unknown): void;
  fail(response?: unknown): void;
  close(): void;
}
