import type { ScreenNavigate } from '../app/routeTypes';

/** Only the way out. */
export interface OrderFailureDeps {
  navigate: ScreenNavigate;
}

/** No state: both the back chevron and "Try again" lead to the wallet in place of this screen. */
export class OrderFailurePageModel {
  constructor(private readonly deps: OrderFailureDeps) {}

  back(): void {
    this.deps.navigate('/my-wallet', { replace: true });
  }

  tryAgain(): void {
    this.deps.navigate('/my-wallet', { replace: true });
  }
}
