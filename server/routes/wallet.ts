/*
 * Serves the wallet of the signed-in viewer: the balance, the statement, the coin plans, buying a
 * prediction with coins and creating an order for a plan. The handlers take the user from the
 * viewer, check the input, and leave the writing to the wallet service, whose outcomes they turn
 * into answers or refusals. Prices of matches and plans are read from their stored rows, so a
 * request can only name what it wants. Guests are turned away from buying and ordering through the
 * route config, before the handler runs.
 */
import type { FastifyPluginAsync } from 'fastify';
import { viewer } from './viewer';
import Type, { type Static } from 'typebox';
import { given, idText, rowId } from '../http/body';
import { success } from '../http/envelope';
import { Refusal, valueOf } from '../http/problems';
import {
  bodyRefusals,
  id,
  NO_INPUT,
  objectBody,
  problem,
  query,
  queryText,
  refusal,
  signedInRoute,
  success as ok,
} from '../http/schemas';
import { BalanceRecord, CoinPlan, OrderRecord, StatementEntry } from './records';
import { matchById } from '../services/matches';
import { randomAlnum } from '../services/secrets';
import {
  balanceOf,
  buyPrediction,
  coinPlan,
  coinPlans,
  createOrder,
  statementOf,
  TOO_MANY_ORDERS,
} from '../services/wallet';

/**
 * Shared by the plan list, the stored order and the order's answer, so the three cannot disagree.
 */
const CURRENCY = 'USD';

const BuyQuery = query({ matchId: queryText('matchId', 'The match whose prediction is bought') });
const OrderBody = objectBody({ planId: id('planId', 'The coin plan’s productId') });

const wallet = signedInRoute({
  summary: 'The coin balance',
  tags: ['wallet'],
  querystring: NO_INPUT,
  response: { 200: ok('Wallet fetched successfully', BalanceRecord) },
});
const statement = signedInRoute({
  summary: 'Every credit and debit, newest first',
  tags: ['wallet'],
  querystring: NO_INPUT,
  response: { 200: ok('Statement fetched successfully', Type.Array(StatementEntry)) },
});
const plans = signedInRoute({
  summary: 'The coin plans on sale',
  tags: ['wallet'],
  querystring: NO_INPUT,
  response: { 200: ok('Coin plans fetched successfully', Type.Array(CoinPlan)) },
});
const buy = signedInRoute({
  summary: 'Buy a premium prediction with coins (a GET, as the app sends it: it writes)',
  description:
    'The balance is read and the debit written in one transaction: it never goes below zero, and a second purchase of the same prediction costs nothing.',
  tags: ['wallet'],
  querystring: BuyQuery,
  response: {
    200: Type.Union([
      ok('Predictions purchased successfully', BalanceRecord),
      ok('Prediction already purchased', BalanceRecord),
    ]),
    400: Type.Union([
      refusal('matchId is required', 'This prediction is free: no need to buy it'),
      problem('ValidationError', 'matchId must be given once'),
    ]),
    402: refusal('Insufficient Coins'),
    403: refusal('Guests cannot buy predictions. Please register or log in.'),
    404: refusal('Match not found'),
  },
});
const order = signedInRoute({
  summary: 'Create an order for a coin plan, paid through the checkout',
  tags: ['wallet'],
  body: OrderBody,
  response: {
    200: ok('Order created successfully', OrderRecord),
    ...bodyRefusals(refusal('Please select any coins pack', 'This coins pack is not available')),
    403: refusal('Guests cannot buy coins. Please register or log in.'),
    429: refusal(TOO_MANY_ORDERS),
  },
});

export const walletRoutes: FastifyPluginAsync = async (api) => {
  const ctx = api.ctx;
  api.get('/wallet', { schema: wallet }, async (request) =>
    success(ctx.now(), 'Wallet fetched successfully', {
      balance: await balanceOf(ctx, viewer(request).id),
    }),
  );

  api.get('/walletStatement', { schema: statement }, async (request) => {
    const rows = await statementOf(ctx, viewer(request).id);
    // Ledger rows hold signed coins, while the answer splits them into an amount and a direction:
    // -40 becomes 40 with 'Debited', and 500 becomes 500 with 'Credited'.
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

  api.get('/coinPlans', { schema: plans }, async () => {
    const rows = await coinPlans(ctx);
    return success(
      ctx.now(),
      'Coin plans fetched successfully',
      rows.map((p) => {
        // Plan prices are stored in cents and shown here in whole units, so 399 becomes 3.99.
        const plan: Record<string, unknown> = {
          productId: p.id,
          coins: p.coins,
          price: p.price_cents / 100,
          currency: CURRENCY,
          trending: p.trending === 1,
        };
        // The key is left out when the plan has no original price, so its presence tells the app
        // that there is one to show.
        if (p.original_price_cents !== null) plan.originalPrice = p.original_price_cents / 100;
        return plan;
      }),
    );
  });

  // The preValidation hook in viewer.ts reads guestsRefused and adds "Please register or log in.",
  // which together make the 403 text declared in the schema. It runs before the query is
  // validated, so a guest gets this refusal even without a matchId.
  const buying = { schema: buy, config: { guestsRefused: 'Guests cannot buy predictions.' } };
  api.get<{ Querystring: Static<typeof BuyQuery> }>('/prediction/buy', buying, async (request) => {
    const user = viewer(request);
    const text = given(request.query.matchId);
    if (text === undefined) throw new Refusal('matchId is required');
    const id = rowId(text);
    // Text that cannot be a row id skips the lookup and ends in the same 404 as an id with no
    // match.
    const match = id === undefined ? undefined : await matchById(ctx, id);
    if (match === undefined) throw new Refusal('Match not found', 404);
    // Refused before buyPrediction is called, so a free match leads to neither a debit nor a
    // purchase.
    if (match.is_free === 1) throw new Refusal('This prediction is free: no need to buy it');
    // The price comes from the row just read. The name is joined from both teams, for example
    // "Reds v Blues".
    const outcome = await buyPrediction(ctx, user.id, {
      id: match.id,
      price: match.price,
      name: `${match.team1_name} v ${match.team2_name}`,
      leagueSlug: match.league_slug,
    });
    // Only a lack of coins is an error here. A repeated purchase counts as a success and answers
    // the balance too, so the app can send the same request again without harm.
    switch (outcome.result) {
      case 'insufficient':
        throw new Refusal('Insufficient Coins', 402);
      case 'already':
        return success(ctx.now(), 'Prediction already purchased', { balance: outcome.balance });
      case 'bought':
        return success(ctx.now(), 'Predictions purchased successfully', {
          balance: outcome.balance,
        });
    }
  });

  const ordering = { schema: order, config: { guestsRefused: 'Guests cannot buy coins.' } };
  api.post<{ Body: Static<typeof OrderBody> }>('/createOrder', ordering, async (request) => {
    const user = viewer(request);
    // A missing planId is told apart from an unknown one: the first asks the user to choose, the
    // second says the pack is not available.
    const planId = idText(request.body.planId);
    if (planId === undefined) throw new Refusal('Please select any coins pack');
    const plan = await coinPlan(ctx, planId);
    if (plan === undefined) throw new Refusal('This coins pack is not available');
    // Made before the order is stored, because the same id is both the key of the order and the
    // paymentId returned to the app.
    const orderId = `order_${randomAlnum(14)}`;
    // valueOf stands between the service's result and the answer, so a refused order, such as one
    // over the limit, does not go on to report success.
    valueOf(await createOrder(ctx, { id: orderId, userId: user.id, plan, currency: CURRENCY }));
    // The amount stays in cents here, unlike the price in the plan list: a plan shown at 3.99
    // gives 399. An empty name falls back to the user name, and a missing user name or e-mail
    // becomes an empty string.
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
};
