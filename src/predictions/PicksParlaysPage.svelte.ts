import type { Readable } from 'svelte/store';
import type { ScreenNavigate } from '../app/routeTypes';
import type { Toast } from '../app/toast';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey, type UserSummary } from '../signin/SignInRecord';
import { signedInUser } from '../signin/public';
import type { Story } from '../stories/records';
import type { StoryStore } from '../stories/StoryStore';
import { balanceOf, balanceText } from '../wallet/public';
import type { WalletStore } from '../wallet/WalletStore';
import type { CategoryStore } from './CategoryStore';
import { isOpen, numberOf } from './matchCard';
import type { MatchStore } from './MatchStore';
import { queryValue, type Id, type StoreValue } from '../api/storeKit';
import type { Match, SportCategory, StatusFilter } from './records';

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

export const PURCHASED = 'Predictions purchased successfully';
export const INSUFFICIENT = 'Insufficient Coins';
export const BALANCE_UNREADABLE = 'Could not read your coin balance';

/** The status tabs in their order on screen, with the word each sends. */
export const STATUS_TABS = [
  { label: 'All', filter: 'all' },
  { label: 'Live', filter: 'live' },
  { label: 'Upcoming', filter: 'upcoming' },
  { label: 'Completed', filter: 'Completed' },
] as const satisfies readonly { label: string; filter: StatusFilter }[];

export class PicksParlaysPageModel {
  loading = $state(true);
  tokenType = $state('');
  balance = $state<number | undefined>();
  whatsNewStories = $state.raw<Story[] | undefined>();
  storiesLoaded = $state(false);
  categories = $state.raw<SportCategory[]>([]);
  selectedCategoryIndex = $state(0);
  selectedCategoryId = $state<Id | undefined>();
  statusFilter = $state<StatusFilter>('all');
  buyDialogOpen = $state(false);
  pendingMatchId = $state<Id | undefined>();
  pendingPrice = $state<number | string | undefined>();
  /** A "Buy" attempt is running; further taps wait for it to end. */
  buying = $state(false);
  /** The category list did not arrive: the screen offers to load it again. */
  categoriesFailed = $state(false);
  /** The current value of the match store, which all four panels draw. */
  // Raw: answers are replaced whole, never changed in place, so no deep proxy is needed.
  matchValue = $state.raw<StoreValue<Match[]>>([]);

  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly deps: PicksParlaysDeps,
    _query?: URLSearchParams,
  ) {}

  created(): void {
    void this.deps.pushTokenRefresh();
    void this.loadWhatsNew();
    this.stops.push(this.deps.matchStore.subscribe((value) => (this.matchValue = value)));
  }

  /** The stories with a picture, one banner each; derived once, so the carousel keeps its pages. */
  readonly banners = $derived.by((): Story[] => {
    const stories = this.storiesLoaded ? this.whatsNewStories : undefined;
    return Array.isArray(stories) ? stories.filter((story) => !!story?.image) : [];
  });

  get matches(): Match[] | undefined {
    const value = this.matchValue;
    return value && !Array.isArray(value) && Array.isArray(value.data) ? value.data : undefined;
  }

  /** "Error" without data is the backend's way of saying there are no such matches. */
  get noMatches(): boolean {
    const value = this.matchValue;
    return !!value && !Array.isArray(value) && value.data == null && value.status === 'Error';
  }

  get headerBalance(): string {
    return balanceText(this.balance);
  }

  private async loadWhatsNew() {
    const payload = await this.deps.storyStore.getwhatsnewStories();
    if (!payload) return;
    this.whatsNewStories = Array.isArray(payload.data) ? payload.data : undefined;
    this.storiesLoaded = true;
  }

  /** When the screen is first shown. */
  shown(): void {
    const { storage, navigate } = this.deps;
    if (!storage.get(SignInKey.token)) {
      storage.clear();
      navigate('/login', { replace: true });
      return;
    }
    const { kind, summary } = signedInUser(this.deps);
    if (summary)
      this.stops.push(summary.subscribe((value) => (this.tokenType = value?.tokenType ?? '')));
    void this.loadCategories();
    if (kind === 'us') void this.loadBalance();
  }

  /** The status tabs and lists belong to a category: without one there is nothing to show. */
  get showsMatches(): boolean {
    return !this.categoriesFailed && this.categories.length > 0;
  }

  dispose(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  async loadCategories(): Promise<void> {
    this.categoriesFailed = false;
    const payload = await this.deps.categoryStore.getList();
    this.loading = false;
    if (payload?.status !== 'Success' || !Array.isArray(payload.data)) {
      this.categories = [];
      this.categoriesFailed = true;
      return;
    }
    this.categories = payload.data;
    this.selectedCategoryIndex = 0;
    const first = payload.data[0];
    if (!first) return;
    this.selectedCategoryId = first.categoryId;
    void this.deps.matchStore.getMatchesByCategoryId(first.categoryId);
  }

  private async loadBalance() {
    const payload = await this.deps.walletStore.getUserCoins();
    if (payload) this.balance = balanceOf(payload.data);
  }

  chooseCategory(index: number): void {
    const category = this.categories[index];
    if (!category) return;
    this.selectedCategoryId = category.categoryId;
    void this.deps.matchStore.getMatchesByCategoryId(category.categoryId, this.statusFilter);
    this.selectedCategoryIndex = index;
  }

  chooseTab(index: number): void {
    const tab = STATUS_TABS[index];
    if (!tab) return;
    if (tab.filter === 'all') {
      void this.deps.matchStore.getMatchesByCategoryId(this.selectedCategoryId);
      this.statusFilter = 'all';
      return;
    }
    if (this.selectedCategoryId === undefined) return;
    void this.deps.matchStore.getMatchesByCategoryId(this.selectedCategoryId, tab.filter);
    this.statusFilter = tab.filter;
  }

  tapCard(match: Match): void {
    if (isOpen(match.isFree, match.predictionPurchased)) {
      this.deps.navigate(`/game-center-details?id=${queryValue(match.matchId)}`, { replace: true });
      return;
    }
    this.pendingMatchId = match.matchId;
    this.pendingPrice = match.predictionValue;
    this.buyDialogOpen = true;
  }

  cancel(): void {
    this.buyDialogOpen = false;
  }

  async buy(): Promise<void> {
    if (this.buying) return;
    const { navigate, toast, walletStore } = this.deps;
    const { kind } = signedInUser(this.deps);
    if (kind === 'gu') {
      navigate('/profile', { replace: true });
      return;
    }
    if (kind !== 'us') return;
    // The match and price confirmed by this tap, whatever the dialog shows by the time the
    // balance arrives.
    const matchId = this.pendingMatchId;
    const price = numberOf(this.pendingPrice);
    this.buying = true;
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
      this.buying = false;
    }
  }

  openStory(story: Story): void {
    this.deps.navigate(`/story-board?id=${queryValue(story.storyId)}`, { replace: true });
  }

  openWallet(): void {
    this.deps.navigate('/my-wallet', { replace: true });
  }

  openRegister(): void {
    this.deps.navigate('/register', { replace: true });
  }
}
