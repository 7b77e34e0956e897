/**
 * The pieces every route's schemas are made of. Request schemas check shape and type only (a
 * member that is absent, null or blank is the handler's to refuse with its own message); each
 * node that can fail names the message its failure answers with (`x-refusal`), which the error
 * formatter turns into the envelope. Response schemas document the answers; they do not shape
 * them (answers are serialized as the handlers build them).
 */
import Type, { type TProperties, type TSchema } from 'typebox';
import type { FastifySchema } from 'fastify';

/** The annotation a request schema's node carries: the message its failure answers with. */
export const REFUSAL = 'x-refusal';

const refusing = (message: string) => ({ [REFUSAL]: message });

/**
 * The tag of the operators' console: its routes are described in a document of their own,
 * never in the app's published contract.
 */
export const OPERATOR_TAG = 'operator console';

/** A JSON object body of these members (each optional; others are let through). */
export function objectBody<P extends TProperties>(properties: P) {
  return Type.Object(properties, refusing('The request body must be a JSON object'));
}

/** A text the user fills in: text or null; another type is a request the app never sends. */
export function text(key: string, description: string) {
  return Type.Optional(
    Type.Union([Type.String(), Type.Null()], { ...refusing(`${key} must be a text`), description }),
  );
}

/** An id, as text or as a number. */
export function id(key: string, description: string) {
  return Type.Optional(
    Type.Union([Type.String(), Type.Number(), Type.Null()], {
      ...refusing(`${key} must be a text or a number`),
      description,
    }),
  );
}

/** A code, as the app sends it (text) or as another client may (a number). */
export function code(key: string, description: string) {
  return Type.Optional(
    Type.Union([Type.String(), Type.Number(), Type.Null()], {
      ...refusing(`${key} must be a text`),
      description,
    }),
  );
}

/** A query of these members, each given at most once. */
export function query<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

/** A query member: given once (a repeated key arrives as a list). */
export function queryText(key: string, description: string) {
  return Type.Optional(Type.String({ ...refusing(`${key} must be given once`), description }));
}

/** Path parameters: always text. */
export function params<P extends TProperties>(properties: P) {
  return Type.Object(properties);
}

/** A request that reads nothing but its address. */
export const NO_INPUT = Type.Object({}, { description: 'Reads nothing but the address.' });

/** The sign-in token, as issued, without a scheme word. */
export const SIGNED_IN = Type.Object({
  authorization: Type.Optional(
    Type.String({
      description:
        'The sign-in token exactly as login, guest entry or verification issued it (no "Bearer").',
    }),
  ),
});

/** A schema whose body the handler reads itself (a form, raw bytes): documented, not checked. */
export const DOCUMENTED_ONLY = { attachValidation: true } as const;

// ---------------------------------------------------------------------------------------------
// answers

const STAMP = Type.String({
  format: 'date-time',
  description: 'When the answer was made, ISO 8601 with an explicit offset.',
});

/** The success envelope with this `data`, or with none. */
export function success(message: string, data?: TSchema) {
  return Type.Object(
    {
      status: Type.Literal('Success'),
      message: Type.String({ examples: [message] }),
      ...(data === undefined ? {} : { data }),
      timestamp: STAMP,
    },
    { description: message },
  );
}

/** A refusal the app shows as it stands: a message, no `error` member. */
export function refusal(...messages: string[]) {
  return Type.Object(
    {
      status: Type.Literal('Error'),
      message: Type.String({ examples: messages }),
      timestamp: STAMP,
    },
    { description: messages.join(' | ') },
  );
}

/** A request the app would never send in this form, or without a valid token: an `error` member. */
export function problem(name: string, ...messages: string[]) {
  return Type.Object(
    {
      status: Type.Literal('Error'),
      message: Type.String({ examples: messages }),
      timestamp: STAMP,
      error: Type.Object({
        name: Type.Literal(name),
        details: Type.Optional(Type.Object({ messages: Type.Array(Type.String()) })),
      }),
    },
    { description: `${name}: ${messages.join(' | ')}` },
  );
}

/** One of several answers under one status. */
export function either(...answers: TSchema[]) {
  return answers.length === 1 ? answers[0]! : Type.Union(answers);
}

/** An answer that is not JSON: its type and what it holds. */
export function content(type: string, description: string) {
  return { description, content: { [type]: { schema: Type.String({ description }) } } };
}

/** What any address may answer before its route runs: a request the HTTP layer refuses. */
export const BEFORE_ANY_ROUTE = {
  400: problem(
    'ValidationError',
    'The address is not valid: a percent sign must start an encoded character',
    'The request is not valid HTTP',
  ),
  408: problem('TimeoutError', 'The request took too long to arrive'),
  // /health answers every Host: probes name the server by its address
  421: problem('MisdirectedRequestError', 'This server does not answer for this host name'),
  431: problem('HeaderTooLargeError', 'The request headers are too large'),
};

/** What every JSON body may answer before its handler runs. */
export function bodyRefusals(shape: TSchema) {
  return {
    400: either(problem('ValidationError', 'The request body must be a JSON object'), shape),
    413: problem('PayloadTooLargeError', 'The request is too large'),
    415: problem('UnsupportedMediaTypeError', 'This content type is not accepted here'),
  };
}

/**
 * A route's schema with the answers any address may give besides its own (`anyHost`: an
 * address that answers whatever the Host names, so never 421).
 */
export function route(
  schema: FastifySchema & { summary: string; response: Record<number, TSchema | object> },
  { anyHost = false } = {},
): FastifySchema {
  const response: Record<number, unknown> = { ...schema.response };
  for (const [status, answer] of Object.entries(BEFORE_ANY_ROUTE)) {
    if (anyHost && status === '421') continue;
    const own = response[Number(status)];
    response[Number(status)] = own === undefined ? answer : either(own as TSchema, answer);
  }
  return { ...schema, response };
}

/** A bad, ended or reset token, or an account not yet verified. */
export const UNAUTHORIZED = problem(
  'UnauthorizedError',
  'Please sign in again',
  'Please verify your account with the code we sent to your email',
);

/** A route reached with a sign-in token only. */
export function signedInRoute(
  schema: FastifySchema & { summary: string; response: Record<number, TSchema | object> },
): FastifySchema {
  return route({
    ...schema,
    headers: SIGNED_IN,
    security: [{ signIn: [] }],
    response: { 401: UNAUTHORIZED, ...schema.response },
  });
}
