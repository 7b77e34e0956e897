/*
 * Holds what the wallet screen shows and does: the coin packs on sale, the chosen pack, the
 * balance and the purchase. created() asks for the packs whoever is visiting, while shown() asks
 * for the balance for a registered user only; neither waits, so the fields fill in when the
 * answers arrive. choosePack() keeps the id that buy() later hands to the one CoinPurchase, which
 * is built on the same dependencies as the model.
 */
import type { Readable } from 'svelte/store';
import type { Id } from '../api/storeKit';
import type { ScreenModel } from '../app/screenLifecycle';
import type { AppSettings } from '../app/settings';
import type { KeyValueStorage } from '../platform/storage';
import { signedInUser } from '../signin/public';
import { PendingRoom } from '../ui/pendingRoom.svelte';
import type { UserSummary } from '../signin/SignInRecord';
import { balanceOf, balanceText } from './balance';
import { CoinPurchase, type CoinPurchaseDeps } from './coinPurchase';
import type { CoinPlanStore } from './CoinPlanStore';
import { WALLET_FAQ } from './faq';
import type { CoinPlan } from './records';
import type { WalletStore } from './WalletStore';

/** The pull-to-refresh indicator closes this long after the pull. */
export const REFRESH_INDICATOR_MS = 1000;

export interface MyWalletDeps extends CoinPurchaseDeps {
  storage: Pick<KeyValueStorage, 'get'>;
  loginStore: Readable<UserSummary>;
  guestStore: Readable<UserSummary>;
  coinPlanStore: Pick<CoinPlanStore, 'getPlan' | 'createOrder'>;
  walletStore: Pick<WalletStore, 'getUserCoins'>;
  settings: CoinPurchaseDeps['settings'] & Pick<AppSettings, 'WalletSupportEmail'>;
  reloadApp: () => void;
}

export class MyWalletPageModel implements ScreenModel {
  #selectedPlan = $state<Id | undefined>();
  get selectedPlan() {
    return this.#selectedPlan;
  }
  /**
   * Raw state: the view follows a replacement of the whole array, not a change made inside it.
   */
  #plans = $state.raw<CoinPlan[]>([]);
  get plans() {
    return this.#plans;
  }
  /** Until the packs' answer (any answer) arrives, the view keeps room for them. */
  readonly plansRoom = new PendingRoom();
  /**
   * Undefined until an answer to the balance request arrives; a guest's stays so, because shown()
   * never asks for it.
   */
  #balance = $state<number | undefined>();
  get balance() {
    return this.#balance;
  }
  readonly faq = WALLET_FAQ;
  private readonly purchase: CoinPurchase;

  constructor(private readonly deps: MyWalletDeps) {
    this.purchase = new CoinPurchase(deps);
  }

  /** Shown as plain text, not as a link. */
  get supportEmail(): string {
    return this.deps.settings.WalletSupportEmail;
  }

  get balanceText(): string {
    return balanceText(this.#balance);
  }

  /** Read each time: a sign-in elsewhere may have changed it. */
  private get isRegistered(): boolean {
    return signedInUser(this.deps).kind === 'us';
  }

  created(): void {
    void this.loadPlans();
  }

  shown(): void {
    if (this.isRegistered) void this.loadBalance();
  }

  private async loadPlans() {
    const payload = await this.plansRoom.hold(this.deps.coinPlanStore.getPlan());
    // A missing answer, a status other than "Success" or data that is no array leaves the list as
    // it was, which is empty at first.
    if (payload?.status === 'Success' && Array.isArray(payload.data)) this.#plans = payload.data;
  }

  private async loadBalance() {
    const payload = await this.deps.walletStore.getUserCoins();
    // Without an answer the balance already held stays.
    if (payload) this.#balance = balanceOf(payload.data);
  }

  choosePack(productId: Id | undefined): void {
    this.#selectedPlan = productId;
  }

  /** A guest's press does nothing at all. */
  async buy(): Promise<void> {
    if (!this.isRegistered) return;
    // The pack may still be undefined here; the purchase deals with that case.
    await this.purchase.buy(this.#selectedPlan);
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }

  /** Reloads the whole app; `done` closes the pull indicator. */
  refresh(done: () => void): void {
    setTimeout(done, REFRESH_INDICATOR_MS);
    this.deps.reloadApp();
  }
}
