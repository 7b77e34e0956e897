import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import Type from 'typebox';
import { isObject } from '../http/body';
import { content, DOCUMENTED_ONLY, NO_INPUT, problem, route, success as ok } from '../http/schemas';
import { failure, success } from '../http/envelope';
import { randomAlnum, sameText } from '../services/secrets';
import { endCapture, orderById, settleOrder, startCapture, type OrderRow } from './payments';
import { checkoutScript } from './script';
import { hmacHex, validSignature } from './signature';

/**
 * In lower case because Node gives incoming header names in lower case, and the webhook looks the
 * header up by this exact key. The capture route sends under the same constant.
 */
export const SIGNATURE_HEADER = 'x-razorpay-signature';

const GatewayError = Type.Object({
  error: Type.Object({ code: Type.Literal('BAD_REQUEST_ERROR'), description: Type.String() }),
});
const OrderOfKey = Type.Object({
  key: Type.String({ description: 'The payment key id (PaymentKeyId)' }),
  order_id: Type.String({ description: 'The order the app created' }),
});
const STAND_IN =
  'The payment service’s interface, stood in for: checked as that service checks, answered in its shape.';

const scriptSchema = route({
  summary: 'The checkout script: the payment service’s web checkout, drawn by this server',
  tags: ['checkout'],
  querystring: NO_INPUT,
  response: { 200: content('application/javascript', 'The checkout script') },
});
const orderSchema = route({
  summary: 'An order as the payment service knows it',
  description: STAND_IN,
  tags: ['checkout'],
  body: OrderOfKey,
  response: {
    200: Type.Object({
      id: Type.String(),
      amount: Type.Integer(),
      currency: Type.String(),
      status: Type.Union([Type.Literal('created'), Type.Literal('paid')]),
    }),
    401: GatewayError,
    404: GatewayError,
  },
});
const captureSchema = route({
  summary: 'Pay a test order: the merchant’s webhook is told first, then the app',
  description: `Development mode only. ${STAND_IN}`,
  tags: ['checkout'],
  body: OrderOfKey,
  response: {
    200: Type.Object({
      razorpay_payment_id: Type.String(),
      razorpay_order_id: Type.String(),
      razorpay_signature: Type.String({ description: 'HMAC-SHA256 of "order|payment"' }),
    }),
    401: GatewayError,
    404: GatewayError,
    409: GatewayError,
    502: GatewayError,
  },
});
const webhookSchema = route({
  summary: 'The payment service’s webhook: a captured payment credits its order once',
  description:
    'Signed with HMAC-SHA256 of the raw body in X-Razorpay-Signature; any event other than payment.captured is ignored.',
  tags: ['checkout'],
  headers: Type.Object({ [SIGNATURE_HEADER]: Type.String() }),
  body: Type.Object({
    event: Type.String(),
    payload: Type.Object({
      payment: Type.Object({
        entity: Type.Object({
          id: Type.String(),
          order_id: Type.String(),
          amount: Type.Integer(),
          currency: Type.String(),
        }),
      }),
    }),
  }),
  response: {
    200: Type.Union([ok('Order credited'), ok('Order was already credited'), ok('Event ignored')]),
    400: Type.Union([
      problem('ValidationError', 'The event is not JSON'),
      problem('AmountMismatchError', 'The amount does not match the order'),
    ]),
    401: problem('SignatureError', 'The signature does not match'),
    404: problem('NotFoundError', 'No such order'),
  },
});

/**
 * The sheet reads error.description from this shape and shows it to the user. The webhook answers
 * with failure() instead, so the two formats must not be mixed.
 */
function gatewayError(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).send({ error: { code: 'BAD_REQUEST_ERROR', description } });
}

/**
 * The checkout stand-in: its script, and a payment service that captures test orders. The
 * capture credits coins without any money, so it is a development tool: outside development
 * mode it does not exist and the sheet's "Pay" says so.
 */
export const checkoutRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const capturing = ctx.settings.devMode;
  app.get('/checkout/v1/checkout.js', { schema: scriptSchema }, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(checkoutScript(`${ctx.publicUrl()}/checkout/v1`, capturing)),
  );

  const orderOf = async (body: unknown): Promise<OrderRow | 'bad-key' | undefined> => {
    const b = isObject(body) ? body : {};
    const key = typeof b.key === 'string' ? b.key : '';
    const id = typeof b.order_id === 'string' ? b.order_id : '';
    if (!sameText(key, ctx.settings.paymentKeyId)) return 'bad-key';
    return orderById(ctx, id);
  };

  app.post(
    '/checkout/v1/orders',
    { schema: orderSchema, ...DOCUMENTED_ONLY },
    async (request, reply) => {
      const order = await orderOf(request.body);
      if (order === 'bad-key') return gatewayError(reply, 401, 'The key id is not valid');
      if (order === undefined) return gatewayError(reply, 404, 'No such order');
      return { id: order.id, amount: order.amount, currency: order.currency, status: order.status };
    },
  );

  if (capturing) captureRoute(app, ctx, orderOf);

  // The merchant's webhook: the signature covers the raw bytes, so they are kept unparsed.
  await app.register(async (hook) => {
    hook.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    hook.post(
      '/payments/webhook',
      { schema: webhookSchema, ...DOCUMENTED_ONLY },
      async (request, reply) => {
        const raw = request.body;
        if (
          !Buffer.isBuffer(raw) ||
          !validSignature(ctx.settings.webhookSecret, raw, request.headers[SIGNATURE_HEADER])
        ) {
          return reply
            .code(401)
            .send(failure(ctx.now(), 'SignatureError', 'The signature does not match'));
        }
        let event: unknown;
        try {
          event = JSON.parse(raw.toString('utf8'));
        } catch {
          return reply
            .code(400)
            .send(
              failure(ctx.now(), 'ValidationError', 'The event is not JSON', [
                'The event is not JSON',
              ]),
            );
        }
        const payment =
          isObject(event) && isObject(event.payload) && isObject(event.payload.payment)
            ? event.payload.payment.entity
            : undefined;
        if (!isObject(event) || event.event !== 'payment.captured' || !isObject(payment)) {
          return success(ctx.now(), 'Event ignored');
        }
        const orderId = typeof payment.order_id === 'string' ? payment.order_id : '';
        const paymentId = typeof payment.id === 'string' ? payment.id : '';
        const outcome = await settleOrder(
          ctx,
          orderId,
          paymentId,
          payment.amount,
          payment.currency,
        );
        switch (outcome) {
          case 'credited':
            return success(ctx.now(), 'Order credited');
          case 'already':
            return success(ctx.now(), 'Order was already credited');
          case 'unknown-order':
            return reply.code(404).send(failure(ctx.now(), 'NotFoundError', 'No such order'));
          case 'wrong-amount':
            return reply
              .code(400)
              .send(
                failure(ctx.now(), 'AmountMismatchError', 'The amount does not match the order'),
              );
        }
      },
    );
  });
};

function captureRoute(
  app: FastifyInstance,
  ctx: AppContext,
  orderOf: (body: unknown) => Promise<OrderRow | 'bad-key' | undefined>,
): void {
  app.post(
    '/checkout/v1/capture',
    { schema: captureSchema, ...DOCUMENTED_ONLY },
    async (request, reply) => {
      const order = await orderOf(request.body);
      if (order === 'bad-key') return gatewayError(reply, 401, 'The key id is not valid');
      if (order === undefined) return gatewayError(reply, 404, 'No such order');
      // a second "Pay" while a capture is under way (on any instance) waits for nothing and
      // is told it is paid, as the awaited webhook is about to make it
      const claim = order.status === 'created' ? await startCapture(ctx, order.id) : undefined;
      if (claim === undefined) return gatewayError(reply, 409, 'This order is already paid');
      try {
        return await capture(order, request, reply);
      } finally {
        await endCapture(ctx, order.id, claim);
      }
    },
  );

  const capture = async (order: OrderRow, request: FastifyRequest, reply: FastifyReply) => {
    const paymentId = `pay_${randomAlnum(14)}`;
    const now = Math.floor(ctx.now().getTime() / 1000);
    const event = JSON.stringify({
      entity: 'event',
      event: 'payment.captured',
      contains: ['payment'],
      payload: {
        payment: {
          entity: {
            id: paymentId,
            entity: 'payment',
            amount: order.amount,
            currency: order.currency,
            status: 'captured',
            order_id: order.id,
            captured: true,
            created_at: now,
          },
        },
      },
      created_at: now,
    });
    // the merchant is told first, as the real service does, so the coins are there before
    // the app's handler runs
    let delivered = false;
    try {
      const answer = await fetch(`${ctx.selfUrl()}/payments/webhook`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [SIGNATURE_HEADER]: hmacHex(ctx.settings.webhookSecret, event),
        },
        body: event,
      });
      delivered = answer.ok;
    } catch (error) {
      request.log.error({ err: error }, 'webhook delivery failed');
    }
    if (!delivered) return gatewayError(reply, 502, 'The payment could not be confirmed');
    return {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: hmacHex(ctx.settings.paymentKeySecret, `${order.id}|${paymentId}`),
    };
  };
}
