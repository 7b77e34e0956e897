import type { Readable } from 'svelte/store';
import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import type { Toast } from '../app/toast';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey, type UserSummary } from '../signin/SignInRecord';
import { signedInUser } from '../signin/public';
import type { StoryStore } from '../stories/StoryStore';
import { balanceOf, balanceText } from '../wallet/public';
import type { WalletStore } from '../wallet/WalletStore';
import type { CategoryStore } from './CategoryStore';
import type { MatchStore } from './MatchStore';
import { PicksLists } from './PicksLists.svelte';
import { PredictionPurchase } from './PredictionPurchase.svelte';
import { WhatsNewBanners } from './WhatsNewBanners.svelte';

export interface PicksParlaysDeps {
  storage: KeyValueStorage;
  navigate: ScreenNavigate;
  toast: Pick<Toast, 'success' | 'error'>;
  loginStore: Readable<UserSummary>;
  guestStore: Readable<UserSummary>;
  categoryStore: Pick<CategoryStore, 'getList'>;
  matchStore: Pick<MatchStore, 'subscribe' | 'getMatchesByCategoryId'>;
  walletStore: Pick<WalletStore, 'getUserCoins' | 'buyPredections'>;
  storyStore: Pick<StoryStore, 'getwhatsnewStories'>;
  pushTokenRefresh: () => Promise<void>;
}

/**
 * The picks screen: the header's user kind and balance here, the lists, the what's-new banners
 * and the purchase each in a part of their own. The screen's state is read through this model.
 */
export class PicksParlaysPageModel implements ScreenModel {
  #tokenType = $state('');
  get tokenType() {
    return this.#tokenType;
  }
  #balance = $state<number | undefined>();
  get balance() {
    return this.#balance;
  }
  readonly lists: PicksLists;
  readonly whatsNew: WhatsNewBanners;
  readonly purchase: PredictionPurchase;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: PicksParlaysDeps) {
    this.lists = new PicksLists(deps);
    this.whatsNew = new WhatsNewBanners(deps);
    this.purchase = new PredictionPurchase({ ...deps, userKind: () => signedInUser(deps).kind });
  }

  created(): void {
    void this.deps.pushTokenRefresh();
    void this.whatsNew.load();
    this.stops.push(this.lists.observe());
  }

  /** When the screen is first shown: the categories and the balance go out together. */
  shown(): void {
    const { storage, navigate } = this.deps;
    if (!storage.get(SignInKey.token)) {
      storage.clear();
      navigate('/login', { replace: true });
      return;
    }
    const { kind, summary } = signedInUser(this.deps);
    if (summary)
      this.stops.push(summary.subscribe((value) => (this.#tokenType = value?.tokenType ?? '')));
    void this.lists.entry.load();
    if (kind === 'us') void this.loadBalance();
  }

  dispose(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  private async loadBalance() {
    const payload = await this.deps.walletStore.getUserCoins();
    if (payload) this.#balance = balanceOf(payload.data);
  }

  get headerBalance(): string {
    return balanceText(this.#balance);
  }

  // The screen's state, as the parts hold it.
  get loading(): boolean {
    return this.lists.entry.loading;
  }
  get whatsNewStories() {
    return this.whatsNew.whatsNewStories;
  }
  get storiesLoaded(): boolean {
    return this.whatsNew.storiesLoaded;
  }
  get banners() {
    return this.whatsNew.banners;
  }
  get categories() {
    return this.lists.categories;
  }
  get selectedCategoryIndex(): number {
    return this.lists.selectedCategoryIndex;
  }
  get selectedCategoryId() {
    return this.lists.selectedCategoryId;
  }
  get statusFilter() {
    return this.lists.statusFilter;
  }
  get matches() {
    return this.lists.matches;
  }
  get noMatches(): boolean {
    return this.lists.noMatches;
  }
  get showsMatches(): boolean {
    return this.lists.showsMatches;
  }
  get showsStrip(): boolean {
    return this.lists.showsStrip;
  }
  /** The categories did not arrive, or were refused: the screen says so instead of the lists. */
  get categoriesFailed(): boolean {
    return this.lists.entry.state === 'failed' || this.lists.entry.state === 'refused';
  }
  get buyDialogOpen(): boolean {
    return this.purchase.buyDialogOpen;
  }
  get pendingMatchId() {
    return this.purchase.pendingMatchId;
  }
  get pendingPrice() {
    return this.purchase.pendingPrice;
  }
  get buying(): boolean {
    return this.purchase.buying;
  }

  // The screen's actions.
  /** Asks for the categories again after a failure. */
  loadCategories(): Promise<void> {
    this.lists.entry.retry();
    return Promise.resolve();
  }
  chooseCategory(index: number): void {
    this.lists.chooseCategory(index);
  }
  chooseTab(index: number): void {
    this.lists.chooseTab(index);
  }
  tapCard(...args: Parameters<PredictionPurchase['tapCard']>): void {
    this.purchase.tapCard(...args);
  }
  cancel(): void {
    this.purchase.cancel();
  }
  buy(): Promise<void> {
    return this.purchase.buy();
  }
  openStory(...args: Parameters<WhatsNewBanners['openStory']>): void {
    this.whatsNew.openStory(...args);
  }

  openWallet(): void {
    this.deps.navigate('/my-wallet', { replace: true });
  }

  openRegister(): void {
    this.deps.navigate('/register', { replace: true });
  }
}
