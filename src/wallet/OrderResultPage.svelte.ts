import type { ScreenNavigate } from '../app/routeTypes';

export interface OrderResultDeps {
  navigate: ScreenNavigate;
}

/** What one ending of a coin purchase shows, and where both its controls lead. */
export interface OrderResult {
  name: string;
  illustration: string;
  icon: string;
  iconAlt: string;
  heading: string;
  lines: readonly string[];
  button: string;
  next: '/home' | '/my-wallet';
}

export const ORDER_SUCCESS: OrderResult = {
  name: 'order-success',
  illustration: '/payment-success.svg',
  icon: '/tick-circle.svg',
  iconAlt: 'Paid',
  heading: 'Your order was successful !',
  lines: ['Congratulations on', 'becoming our premium', 'member.'],
  button: 'Thank You',
  next: '/home',
};

export const ORDER_FAILURE: OrderResult = {
  name: 'order-failure',
  illustration: '/payment-failure.svg',
  icon: '/cross-circle.svg',
  iconAlt: 'Not paid',
  heading: 'Something went wrong',
  lines: ['The transaction is not', 'completed Try to repeat the', 'process.'],
  button: 'Try again',
  next: '/my-wallet',
};

/**
 * How a coin purchase ended, behind both routes: no state; the back chevron and the page's
 * button both lead on in place of this screen, home after a payment, to the wallet after none.
 */
export abstract class OrderResultPageModel {
  constructor(
    private readonly deps: OrderResultDeps,
    readonly result: OrderResult,
  ) {}

  back(): void {
    this.deps.navigate(this.result.next, { replace: true });
  }

  /** "Thank You" or "Try again". */
  proceed(): void {
    this.deps.navigate(this.result.next, { replace: true });
  }
}

export class OrderSuccessPageModel extends OrderResultPageModel {
  constructor(deps: OrderResultDeps) {
    super(deps, ORDER_SUCCESS);
  }
}

export class OrderFailurePageModel extends OrderResultPageModel {
  constructor(deps: OrderResultDeps) {
    super(deps, ORDER_FAILURE);
  }
}
