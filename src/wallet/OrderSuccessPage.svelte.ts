import type { ScreenNavigate } from '../app/routeTypes';

/** Only the way out. */
export interface OrderSuccessDeps {
  navigate: ScreenNavigate;
}

/** No state: both the back chevron and "Thank You" lead home in place of this screen. */
export class OrderSuccessPageModel {
  constructor(private readonly deps: OrderSuccessDeps) {}

  back(): void {
    this.deps.navigate('/home', { replace: true });
  }

  thankYou(): void {
    this.deps.navigate('/home', { replace: true });
  }
}
