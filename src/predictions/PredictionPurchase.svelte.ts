import { queryValue, type Id } from '../api/storeKit';
import type { ScreenNavigate } from '../app/routeTypes';
import type { Toast } from '../app/toast';
import type { UserKind } from '../signin/SignInRecord';
import { balanceOf } from '../wallet/public';
import type { WalletStore } from '../wallet/WalletStore';
import { isOpen, numberOf } from './matchCard';
import type { Match } from './records';

export interface PredictionPurchaseDeps {
  navigate: ScreenNavigate;
  toast: Pick<Toast, 'success' | 'error'>;
  walletStore: Pick<WalletStore, 'getUserCoins' | 'buyPredections'>;
  /** Who is signed in at the moment of the tap. */
  userKind: () => UserKind | undefined;
}

export const PURCHASED = 'Predictions purchased successfully';
export const INSUFFICIENT = 'Insufficient Coins';
export const BALANCE_UNREADABLE = 'Could not read your coin balance';

/** A tap on a card's price area: the game center for an open prediction, else the buy dialog. */
export class PredictionPurchase {
  #buyDialogOpen = $state(false);
  get buyDialogOpen() {
    return this.#buyDialogOpen;
  }
  #pendingMatchId = $state<Id | undefined>();
  get pendingMatchId() {
    return this.#pendingMatchId;
  }
  #pendingPrice = $state<number | string | undefined>();
  get pendingPrice() {
    return this.#pendingPrice;
  }
  /** A "Buy" attempt is running; further taps wait for it to end. */
  #buying = $state(false);
  get buying() {
    return this.#buying;
  }

  constructor(private readonly deps: PredictionPurchaseDeps) {}

  tapCard(match: Match): void {
    if (isOpen(match.isFree, match.predictionPurchased)) {
      this.deps.navigate(`/game-center-details?id=${queryValue(match.matchId)}`, { replace: true });
      return;
    }
    this.#pendingMatchId = match.matchId;
    this.#pendingPrice = match.predictionValue;
    this.#buyDialogOpen = true;
  }

  cancel(): void {
    this.#buyDialogOpen = false;
  }

  async buy(): Promise<void> {
    if (this.#buying) return;
    const { navigate, toast, walletStore } = this.deps;
    const kind = this.deps.userKind();
    if (kind === 'gu') {
      navigate('/profile', { replace: true });
      return;
    }
    if (kind !== 'us') return;
    // The match and price confirmed by this tap, whatever the dialog shows by the time the
    // balance arrives.
    const matchId = this.#pendingMatchId;
    const price = numberOf(this.#pendingPrice);
    this.#buying = true;
    try {
      const coins = await walletStore.getUserCoins();
      // Nothing came back (the connection toast has shown): stop, the dialog stays.
      if (!coins) return;
      if (coins.data == null) toast.error(BALANCE_UNREADABLE);
      const balance = balanceOf(coins.data);
      if (balance !== undefined && price !== undefined && price <= balance) {
        const bought = await walletStore.buyPredections(matchId);
        if (bought?.status !== 'Success') return;
        toast.success(PURCHASED);
        navigate(`/game-center-details?id=${queryValue(matchId ?? '')}`, { replace: false });
        return;
      }
      navigate('/my-wallet', { replace: true });
      toast.success(INSUFFICIENT);
    } finally {
      this.#buying = false;
    }
  }
}
