import type { ScreenNavigate } from '../app/routeTypes';

/** The screen has no list of its own yet: only the way back. */
export class PurchasedPredictionsPageModel {
  constructor(
    private readonly deps: { navigate: ScreenNavigate },
    _query?: URLSearchParams,
  ) {}

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
