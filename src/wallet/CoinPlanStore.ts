import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import { isPresentId } from '../predictions/records';
import type { StoreValue } from '../predictions/storeValue';
import type { CoinPlan, OrderBody, PaymentOrder } from './records';

export function createCoinPlanStore(api: ApiClient) {
  const { subscribe, set } = writable<StoreValue<unknown>>([]);
  return {
    subscribe,
    set,
    async getPlan(): Promise<Envelope<CoinPlan[]> | undefined> {
      const payload = payloadOf(await api.getWithToken<CoinPlan[]>('scorevane/user/api/coinPlans'));
      set(payload);
      return payload;
    },
    async createOrder(body?: OrderBody | null): Promise<Envelope<PaymentOrder> | undefined> {
      if (!body || !isPresentId(body.planId)) return undefined;
      const payload = payloadOf(
        await api.postWithToken<PaymentOrder>('scorevane/user/api/createOrder', body),
      );
      set(payload);
      return payload;
    },
  };
}

export type CoinPlanStore = ReturnType<typeof createCoinPlanStore>;
