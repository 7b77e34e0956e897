import type { ScreenNavigate } from '../app/routeTypes';

/** Only the way out. */
export interface PurchasedPredictionsDeps {
  navigate: ScreenNavigate;
}

/** The screen has no list of its own yet: only the way back. */
export class PurchasedPredictionsPageModel {
  constructor(private readonly deps: PurchasedPredictionsDeps) {}

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
