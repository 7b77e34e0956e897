/*
 * Coordinates one screen's lists, banners and purchase over a single set of dependencies.
 * created() starts what needs no sign-in and begins following the match store; shown() then either
 * sends a visitor without a token to the login page or loads the categories and, for kind 'us',
 * the balance. Subscriptions collect in one array that dispose() empties. The balance kept here
 * feeds only the header, since a purchase asks for its own.
 */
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
 * The picks screen: the header's user kind and balance here; the lists, the what's-new banners
 * and the purchase each in a part of their own, which the view reads directly. This model ties
 * them together: it starts them in the screen's order and checks the sign-in first.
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
  readonly banners: WhatsNewBanners;
  readonly purchase: PredictionPurchase;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: PicksParlaysDeps) {
    this.lists = new PicksLists(deps);
    this.banners = new WhatsNewBanners(deps);
    // A function, not a value: signedInUser runs at each buy() that gets past the running-attempt
    // check, so a kind stored after construction still counts.
    this.purchase = new PredictionPurchase({ ...deps, userKind: () => signedInUser(deps).kind });
  }

  created(): void {
    void this.deps.pushTokenRefresh();
    void this.banners.load();
    // Subscribed here, ahead of shown(), because the categories' answer sets off the first match
    // request, and its result reaches the lists only through this subscription.
    this.stops.push(this.lists.observe());
  }

  /** When the screen is first shown: the categories and the balance go out together. */
  shown(): void {
    const { storage, navigate } = this.deps;
    // The return keeps a visitor without a token from the requests below; the storage is cleared
    // whole, the user kind with it.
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
    // splice(0) empties the array as it hands the functions over, so a second dispose() stops
    // nothing twice.
    this.stops.splice(0).forEach((stop) => stop());
  }

  private async loadBalance() {
    const payload = await this.deps.walletStore.getUserCoins();
    // Without a payload the last balance stays; while it is still undefined, headerBalance reads
    // "000".
    if (payload) this.#balance = balanceOf(payload.data);
  }

  get headerBalance(): string {
    return balanceText(this.#balance);
  }

  openWallet(): void {
    this.deps.navigate('/my-wallet', { replace: true });
  }

  openRegister(): void {
    this.deps.navigate('/register', { replace: true });
  }
}
