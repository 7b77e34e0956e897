import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registeredOnly, viewer } from '../http/auth';
import { objectBody, optionalId, queryValue, rowId } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { Refusal } from '../http/problems';
import { matchById } from '../services/matches';
import { randomAlnum } from '../services/secrets';
import { balanceOf, buyPrediction } from '../services/wallet';

interface PlanRow {
  id: string;
  coins: number;
  price_cents: number;
  original_price_cents: number | null;
  trending: number;
}

const CURRENCY = 'USD';
const HOUR_MS = 60 * 60_000;
const TOO_MANY_ORDERS =
  'Too many unpaid orders in the last hour. Please finish a payment or try again later';

export function walletRoutes(api: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db;
  const sql = {
    statement: db.prepare(
      'SELECT id, coins, note, summary, created FROM ledger WHERE user_id = ? ORDER BY created DESC, id DESC',
    ),
    plans: db.prepare('SELECT * FROM coin_plans ORDER BY position'),
    plan: db.prepare('SELECT * FROM coin_plans WHERE id = ?'),
    addOrder: db.prepare(
      `INSERT INTO orders (id, user_id, plan_id, coins, amount, currency, status, created)
       VALUES (?, ?, ?, ?, ?, ?, 'created', ?)`,
    ),
    unpaidSince: db
      .prepare(
        "SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 'created' AND created > ?",
      )
      .pluck(),
  };
  api.get('/wallet', async (request) =>
    success(ctx.now(), 'Wallet fetched successfully', {
      balance: balanceOf(ctx, viewer(request).id),
    }),
  );

  api.get('/walletStatement', async (request) => {
    const rows = sql.statement.all(viewer(request).id) as {
      id: number;
      coins: number;
      note: string;
      summary: string;
      created: string;
    }[];
    return success(
      ctx.now(),
      'Statement fetched successfully',
      rows.map((r) => ({
        statementId: r.id,
        created: r.created,
        coins: Math.abs(r.coins),
        creditOrDebit: r.coins > 0 ? 'Credited' : 'Debited',
        note: r.note,
        summary: r.summary,
      })),
    );
  });

  api.get('/coinPlans', async () => {
    const rows = sql.plans.all() as PlanRow[];
    return success(
      ctx.now(),
      'Coin plans fetched successfully',
      rows.map((p) => {
        const plan: Record<string, unknown> = {
          productId: p.id,
          coins: p.coins,
          price: p.price_cents / 100,
          currency: CURRENCY,
          trending: p.trending === 1,
        };
        if (p.original_price_cents !== null) plan.originalPrice = p.original_price_cents / 100;
        return plan;
      }),
    );
  });

  api.get('/prediction/buy', async (request) => {
    const user = viewer(request);
    registeredOnly(user, 'Guests cannot buy predictions.');
    const text = queryValue(request.query, 'matchId');
    if (text === undefined) throw new Refusal('matchId is required');
    const id = rowId(text);
    const match = id === undefined ? undefined : matchById(ctx, id);
    if (match === undefined) throw new Refusal('Match not found', 404);
    if (match.is_free === 1) throw new Refusal('This prediction is free: no need to buy it');
    const outcome = buyPrediction(ctx, user.id, {
      id: match.id,
      price: match.price,
      name: `${match.team1_name} v ${match.team2_name}`,
      leagueSlug: match.league_slug,
    });
    switch (outcome) {
      case 'insufficient':
        throw new Refusal('Insufficient Coins', 402);
      case 'already':
        return success(ctx.now(), 'Prediction already purchased', {
          balance: balanceOf(ctx, user.id),
        });
      case 'bought':
        return success(ctx.now(), 'Predictions purchased successfully', {
          balance: balanceOf(ctx, user.id),
        });
    }
  });

  api.post('/createOrder', async (request) => {
    const user = viewer(request);
    registeredOnly(user, 'Guests cannot buy coins.');
    const planId = optionalId(objectBody(request.body).planId, 'planId');
    if (planId === undefined) throw new Refusal('Please select any coins pack');
    const plan = sql.plan.get(planId) as PlanRow | undefined;
    if (plan === undefined) throw new Refusal('This coins pack is not available');
    const orderId = `order_${randomAlnum(14)}`;
    const now = ctx.now();
    // counted and written with no other writer in between. Nothing closes an order: one
    // paid late still credits, once
    const created = ctx.db
      .transaction((): boolean => {
        const hourAgo = isoWithOffset(new Date(now.getTime() - HOUR_MS));
        const unpaid = sql.unpaidSince.get(user.id, hourAgo) as number;
        if (unpaid >= ctx.settings.unpaidOrdersPerHour) return false;
        sql.addOrder.run(
          orderId,
          user.id,
          plan.id,
          plan.coins,
          plan.price_cents,
          CURRENCY,
          isoWithOffset(now),
        );
        return true;
      })
      .immediate();
    if (!created) throw new Refusal(TOO_MANY_ORDERS, 429);
    return success(ctx.now(), 'Order created successfully', {
      paymentId: orderId,
      username: user.name || (user.username ?? ''),
      email: user.email ?? '',
      amount: plan.price_cents,
      currency: CURRENCY,
      coins: plan.coins,
      planId: plan.id,
    });
  });
}
