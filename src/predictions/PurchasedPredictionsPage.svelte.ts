import type { Navigate } from '../app/router';

/** The screen has no list of its own yet: only the way back. */
export class PurchasedPredictionsModel {
  constructor(
    private readonly deps: { navigate: Navigate },
    _query?: URLSearchParams,
  ) {}

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
