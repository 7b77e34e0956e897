import { get, type Readable } from 'svelte/store';
import { isRecord } from '../api/envelope';
import type { StoreValue } from '../api/storeKit';
import type { ScreenNavigate, ScreenPath } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import type { KeyValueStorage } from '../platform/storage';
import type { Profile, ProfileStore } from '../signin/ProfileStore';
import type { UserSummary } from '../signin/SignInRecord';
import { signedInUser } from '../signin/public';
import { PendingRoom } from '../ui/pendingRoom.svelte';
import { balanceOf, balanceText } from '../wallet/public';
import type { WalletStore } from '../wallet/WalletStore';

export interface ProfileDeps {
  storage: KeyValueStorage;
  navigate: ScreenNavigate;
  loginStore: Readable<UserSummary>;
  guestStore: Readable<UserSummary>;
  profileStore: Pick<ProfileStore, 'subscribe' | 'getProfile' | 'forget'>;
  walletStore: Pick<WalletStore, 'getUserCoins'>;
}

/** Which of the screen's layouts the token type asks for. */
export type ProfileLayout = 'user' | 'guest' | 'none';

export class ProfilePageModel implements ScreenModel {
  #tokenType = $state('');
  get tokenType() {
    return this.#tokenType;
  }
  #balance = $state<number | undefined>();
  get balance() {
    return this.#balance;
  }
  /** `ProfileStore`'s kept value, followed as it changes. */
  #profileValue = $state.raw<StoreValue<Profile>>([]);
  get profileValue() {
    return this.#profileValue;
  }
  /** The profile asked for on creation: room for what it may bring until it answers. */
  readonly profileRoom = new PendingRoom();

  private stop: (() => void) | undefined;

  constructor(private readonly deps: ProfileDeps) {}

  created(): void {
    const { summary } = signedInUser(this.deps);
    // Read once: the layout does not change while the screen is up.
    this.#tokenType = summary ? get(summary).tokenType : '';
    this.stop = this.deps.profileStore.subscribe((value) => (this.#profileValue = value));
    // Both asked at once, whoever is signed in; the profile arrives through the store.
    void this.profileRoom.hold(this.deps.profileStore.getProfile());
    void this.loadBalance();
  }

  dispose(): void {
    this.stop?.();
  }

  get layout(): ProfileLayout {
    return this.#tokenType === 'User' ? 'user' : this.#tokenType === 'Guest' ? 'guest' : 'none';
  }

  /** The kept profile's `data`; undefined before any, after a failed read, or without data. */
  get profile(): Profile | undefined {
    const value = this.#profileValue;
    return value && !Array.isArray(value) && isRecord(value.data) ? value.data : undefined;
  }

  get balanceShown(): string {
    return balanceText(this.#balance);
  }

  private async loadBalance(): Promise<void> {
    const payload = await this.deps.walletStore.getUserCoins();
    if (payload?.status === 'Success') this.#balance = balanceOf(payload.data);
  }

  /** The wallet card, the menu rows and the guest's buttons: all in place of this screen. */
  open(path: ScreenPath): void {
    this.deps.navigate(path, { replace: true });
  }

  /** Everything on the device goes, this user's profile with it; the back step returns here. */
  logout(): void {
    this.deps.storage.clear();
    this.deps.profileStore.forget();
    this.deps.navigate('/login', { replace: false });
  }
}
