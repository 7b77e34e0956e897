/** Pieces of the console routes' schemas. */
import type { FastifySchema } from 'fastify';
import Type, { type TSchema } from 'typebox';
import { OPERATOR_TAG, problem, refusal, route } from '../../http/schemas';
import { NO_CSRF, NOT_ALLOWED, SET_PASSWORD_FIRST, WRONG_ORIGIN } from './access';
import type { Access } from './access';

/**
 * Has to keep the fields that viewOf in the accounts service returns. `passwordPending` is not a
 * column of its own: it is true as long as the row has a password expiry, even one that has
 * passed.
 */
const OperatorView = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.Union([Type.Literal('editor'), Type.Literal('admin')]),
  disabled: Type.Boolean(),
  created: Type.String({ format: 'date-time' }),
  lastSignIn: Type.Union([Type.String({ format: 'date-time' }), Type.Null()]),
  passwordPending: Type.Boolean({ description: 'Still on a one-time password' }),
});
export const OperatorRecord = OperatorView;

/**
 * Matches the Credentials that adding and resetting an operator return. `expires` belongs to the
 * one-time password alone, not to the second factor's key.
 */
export const CredentialsRecord = Type.Object({
  operator: OperatorView,
  oneTimePassword: Type.String({ description: 'Shown once; opens the first sign-in for 24 h' }),
  expires: Type.String({ format: 'date-time' }),
  enrolment: Type.Object({
    uri: Type.String({ description: 'The otpauth:// address an authenticator app takes' }),
    key: Type.String({ description: 'The secret in base32, for typing in' }),
    qr: Type.String({ description: 'The address as a QR code (an SVG data: address)' }),
  }),
});

/** What the access check answers before a route runs, by what the route needs. */
function accessRefusals(access: Access, write: boolean): Record<number, TSchema> {
  const refusals: Record<number, TSchema> = {};
  const forbidden: string[] = [];
  // A write can fail the origin check even on a public route, so sign-in lists this refusal too.
  // For a public write it is the only entry: there is no 401 and no CSRF refusal, as no session
  // exists yet.
  if (write) forbidden.push(WRONG_ORIGIN);
  if (access !== 'public') {
    refusals[401] = problem('UnauthorizedError', 'Please sign in again');
    if (write) forbidden.push(NO_CSRF);
  }
  // 'signed-in' is left out on purpose of this case: the route that sets the new password has that
  // access and must be reachable while the one-time password is still in use. An admin write
  // collects all four 403 messages, an editor read only this one.
  if (access === 'editor' || access === 'admin') forbidden.push(SET_PASSWORD_FIRST);
  if (access === 'admin') forbidden.push(NOT_ALLOWED);
  if (forbidden.length > 0) refusals[403] = problem('ForbiddenError', ...forbidden);
  return refusals;
}

/** A console route's schema: in the console's own document, with its access refusals. */
export function consoleRoute(
  access: Access,
  write: boolean,
  schema: FastifySchema & { summary: string; response: Record<number, TSchema | object> },
): FastifySchema {
  const own = accessRefusals(access, write);
  // The route's own responses are spread last, so a route that declares its own 401 or 403
  // replaces the shared one instead of adding to it. Without a description, the text is just
  // "Access: admin." or the like.
  return route({
    ...schema,
    tags: [OPERATOR_TAG],
    description: [schema.description, `Access: ${access}.`].filter(Boolean).join(' '),
    response: { ...own, ...schema.response },
  });
}

export { refusal };
