/*
 * Requests the coin plans and creates orders through the API client, handing each pending answer
 * to keepPayload along with the store's setter.
 */
import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import type { Envelope } from '../api/envelope';
import { keepPayload, type StoreValue } from '../api/storeKit';
import type { CoinPlan, OrderBody, PaymentOrder } from './records';

export function createCoinPlanStore(api: ApiClient) {
  // Both requests share this one setter, so the value is typed `unknown` rather than as plans or
  // as an order.
  const { subscribe, set } = writable<StoreValue<unknown>>([]);
  return {
    subscribe,
    set,
    getPlan: () => keepPayload(set, api.getWithToken<CoinPlan[]>('scorevane/user/api/coinPlans')),
    /** Only a missing or empty body is refused; what it holds is the backend's to judge. */
    async createOrder(body?: OrderBody | null): Promise<Envelope<PaymentOrder> | undefined> {
      // Returns before any request; `{ planId: undefined }` still has a key and is sent.
      if (!body || Object.keys(body).length === 0) return undefined;
      return keepPayload(
        set,
        api.postWithToken<PaymentOrder>('scorevane/user/api/createOrder', body),
      );
    },
  };
}

export type CoinPlanStore = ReturnType<typeof createCoinPlanStore>;
