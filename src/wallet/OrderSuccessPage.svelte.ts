import type { ScreenNavigate } from '../app/routeTypes';

/** No state: both the back chevron and "Thank You" lead home in place of this screen. */
export class OrderSuccessPageModel {
  constructor(
    private readonly deps: { navigate: ScreenNavigate },
    _query?: URLSearchParams,
  ) {}

  back(): void {
    this.deps.navigate('/home', { replace: true });
  }

  thankYou(): void {
    this.deps.navigate('/home', { replace: true });
  }
}
