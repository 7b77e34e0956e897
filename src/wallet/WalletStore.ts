/*
 * Builds the wallet store: the balance, purchase and statement requests go through one helper and
 * share a single Svelte store value rather than one each.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import type { Envelope } from '../api/envelope';
import { isPresentId, keepPayload, queryValue, type Id, type StoreValue } from '../api/storeKit';
import type { StatementEntry, WalletBalance } from './records';

export function createWalletStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);
  const get = <T>(path: string) => keepPayload(set, api.getWithToken<T>(path));

  return {
    subscribe,
    set,
    getUserCoins: () => get<WalletBalance>('scorevane/user/api/wallet'),
    /** The backend takes the purchase as a GET. */
    async buyPredections(matchId?: Id | null): Promise<Envelope | undefined> {
      // Without a usable id no request goes out and the caller gets undefined; the check comes
      // first because the GET itself is the purchase.
      if (!isPresentId(matchId)) return undefined;
      return get(`scorevane/user/api/prediction/buy?matchId=${queryValue(matchId)}`);
    },
    getstatement: () => get<StatementEntry[]>('scorevane/user/api/walletStatement'),
  };
}

export type WalletStore = ReturnType<typeof createWalletStore>;
