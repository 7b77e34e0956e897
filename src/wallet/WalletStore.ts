import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import { isPresentId, queryValue, type Id } from '../predictions/records';
import type { StoreValue } from '../predictions/storeValue';
import type { StatementEntry, WalletBalance } from './records';

export function createWalletStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);

  async function get<T>(path: string): Promise<Envelope<T> | undefined> {
    const payload = payloadOf(await api.getWithToken<T>(path));
    set(payload);
    return payload;
  }

  return {
    subscribe,
    set,
    getUserCoins: () => get<WalletBalance>('scorevane/user/api/wallet'),
    /** The backend takes the purchase as a GET. */
    async buyPredections(matchId?: Id | null): Promise<Envelope | undefined> {
      if (!isPresentId(matchId)) return undefined;
      return get(`scorevane/user/api/prediction/buy?matchId=${queryValue(matchId)}`);
    },
    getstatement: () => get<StatementEntry[]>('scorevane/user/api/walletStatement'),
  };
}

export type WalletStore = ReturnType<typeof createWalletStore>;
