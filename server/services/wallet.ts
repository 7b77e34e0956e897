import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import { insertOrder, unpaidOrdersSince } from '../db/orders';
import { done, refused, type Outcome } from '../outcome';
import { insertPurchase, isPurchased } from '../db/purchases';
import type { Db } from '../db/schema';
import * as wallet from '../db/wallet';
import { addNotice } from './notices';
import { lockUser } from '../db/engine';

export type { PlanRow } from '../db/wallet';

/** The balance is the sum of the ledger; nothing else holds a number of coins. */
export function balanceOf(ctx: AppContext, userId: number, db: Db = ctx.db): Promise<number> {
  return wallet.balanceOf(db, userId);
}

export function credit(
  ctx: AppContext,
  db: Db,
  userId: number,
  coins: number,
  note: string,
  summary: string,
  orderId: string | null = null,
): Promise<void> {
  return wallet.insertEntry(db, {
    user_id: userId,
    coins,
    note,
    summary,
    order_id: orderId,
    created: isoWithOffset(ctx.now()),
  });
}

export function statementOf(ctx: AppContext, userId: number) {
  return wallet.statementOf(ctx.db, userId);
}

export function coinPlans(ctx: AppContext) {
  return wallet.coinPlans(ctx.db);
}

export function coinPlan(ctx: AppContext, id: string) {
  return wallet.coinPlan(ctx.db, id);
}

const HOUR_MS = 60 * 60_000;

export const TOO_MANY_ORDERS =
  'Too many unpaid orders in the last hour. Please finish a payment or try again later';

/**
 * A new unpaid order, unless the account has created its hour's share of them already:
 * counted and written in one write transaction, with no other writer in between. Nothing
 * closes an order: one paid late still credits, once.
 */
export function createOrder(
  ctx: AppContext,
  order: { id: string; userId: number; plan: wallet.PlanRow; currency: string },
): Promise<Outcome> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx): Promise<Outcome> => {
    await lockUser(trx, order.userId);
    const hourAgo = isoWithOffset(new Date(now.getTime() - HOUR_MS));
    const unpaid = await unpaidOrdersSince(trx, order.userId, hourAgo);
    if (unpaid >= ctx.settings.unpaidOrdersPerHour) return refused('too-many', TOO_MANY_ORDERS);
    await insertOrder(trx, {
      id: order.id,
      user_id: order.userId,
      plan_id: order.plan.id,
      coins: order.plan.coins,
      amount: order.plan.price_cents,
      currency: order.currency,
      created: isoWithOffset(now),
    });
    return done();
  });
}

export type PurchaseOutcome =
  { result: 'bought' | 'already'; balance: number } | { result: 'insufficient' };

/**
 * Buys one premium prediction in one write transaction: the balance is read and the debit
 * written with no other writer in between, so it never goes below zero.
 */
export function buyPrediction(
  ctx: AppContext,
  userId: number,
  match: { id: number; price: number; name: string; leagueSlug: string },
): Promise<PurchaseOutcome> {
  return ctx.db.transaction().execute(async (trx): Promise<PurchaseOutcome> => {
    await lockUser(trx, userId);
    const balance = await wallet.balanceOf(trx, userId);
    if (await isPurchased(trx, userId, match.id)) return { result: 'already', balance };
    if (balance < match.price) return { result: 'insufficient' };
    const created = isoWithOffset(ctx.now());
    await insertPurchase(trx, { user_id: userId, match_id: match.id, price: match.price, created });
    await wallet.insertEntry(trx, {
      user_id: userId,
      coins: -match.price,
      note: `Prediction bought: ${match.name}`,
      summary: `Premium prediction for match ${match.id}`,
      order_id: null,
      created,
    });
    await addNotice(ctx, trx, userId, {
      title: 'Prediction unlocked',
      summary: `${match.name}: your premium prediction is unlocked. Open it from Picks & Parlays.`,
      image: `leagues/${match.leagueSlug}.svg`,
    });
    // the balance this purchase left, whatever others of the same user do next
    return { result: 'bought', balance: balance - match.price };
  });
}
