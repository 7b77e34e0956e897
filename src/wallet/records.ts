/*
 * Shapes the wallet's code gives to backend data and order requests; they check nothing at run
 * time.
 */
import type { Id } from '../api/storeKit';

export interface WalletBalance {
  /** May be null or absent: "no balance", never zero. */
  balance?: number | null;
}

export interface StatementEntry {
  created: string;
  coins: number;
  /**
   * Only the exact words "Credited" and "Debited" get a direction.
   */
  creditOrDebit: string;
  note?: string;
  summary?: string;
}

export interface CoinPlan {
  productId: Id;
  coins: number;
  price: number | string;
  originalPrice?: number | string | null;
  trending?: boolean;
}

export interface OrderBody {
  planId: Id;
}

export interface PaymentOrder {
  paymentId: string;
  username: string;
  email: string;
}
