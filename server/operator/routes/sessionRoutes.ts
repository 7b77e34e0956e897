/*
 * Signs operators in and out, reports the current session and sets a new password. Sign-in puts
 * the session token in a cookie and returns the CSRF token in the body; the other routes then find
 * their session through sessionHere. Failed services are thrown as refusals, so a handler's later
 * lines run only on success. Sign-out and password change set `request.audited` as their last step
 * before answering, which tells the onSend audit hook that no further entry is needed.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import Type, { type Static } from 'typebox';
import type { AppContext } from '../../context';
import { cookieHeader } from '../../http/cookies';
import { success } from '../../http/envelope';
import {
  bodyRefusals,
  NO_INPUT,
  objectBody,
  refusal,
  success as ok,
  text,
} from '../../http/schemas';
import { refusalOf, Refusal } from '../../http/problems';
import { targetOf, viewOf } from '../services/accounts';
import { recordAudit } from '../services/audit';
import type { OperatorDeps } from '../services/deps';
import { changePassword, PASSWORD_RULE, WRONG_CURRENT } from '../services/password';
import { csrfTokenOf, endSession, LONGEST_MS } from '../services/sessions';
import { countAttempt } from '../../services/attempts';
import {
  decoyHash,
  operatorKey,
  signIn,
  SIGN_IN_REFUSED,
  TOO_MANY_SIGN_INS,
} from '../services/signIn';
import { sessionHere, SESSION_COOKIE } from './access';
import { actionOf, actorOf } from './actor';
import { consoleRoute, OperatorRecord } from './schemas';

const SignInBody = objectBody({
  name: text('name', 'The operator’s name'),
  password: text('password', 'The password (or the one-time password), as typed'),
  code: text('code', 'The six digits the authenticator app shows now'),
});

const PasswordBody = objectBody({
  currentPassword: text('currentPassword', 'The password signed in with'),
  newPassword: text('newPassword', 'The new password: 12 to 128 characters'),
});

const SessionRecord = Type.Object({
  operator: OperatorRecord,
  csrfToken: Type.String({ description: 'Sent back in X-CSRF-Token with every write' }),
});

const NEEDS_HTTPS =
  'The console signs in over HTTPS only: set PUBLIC_URL to the https address it is reached at';

const signInSchema = consoleRoute('public', true, {
  summary: 'Sign in to the console with a name, a password and the second factor’s code',
  description:
    'Sets the session cookie (HttpOnly, SameSite=Strict, Secure). Failures are counted per name and per address as the app’s logins are; a code opens one sign-in only.',
  body: SignInBody,
  response: {
    200: ok('Signed in', SessionRecord),
    ...bodyRefusals(refusal(SIGN_IN_REFUSED, NEEDS_HTTPS)),
    429: refusal(TOO_MANY_SIGN_INS, 'Too many failed sign-ins. Please try again later'),
  },
});

const sessionSchema = consoleRoute('signed-in', false, {
  summary: 'The signed-in operator and the session’s CSRF token',
  querystring: NO_INPUT,
  response: { 200: ok('Signed in', SessionRecord) },
});

/**
 * Accepts any body or none, since nothing in it is read.
 */
const signOutSchema = consoleRoute('signed-in', true, {
  summary: 'Sign out: the session ends and its cookie is removed',
  body: Type.Optional(Type.Unknown()),
  response: { 200: ok('Signed out') },
});

const passwordSchema = consoleRoute('signed-in', true, {
  summary: 'Set a new password (the first sign-in’s one-time password included)',
  description: 'Ends the operator’s other sessions.',
  body: PasswordBody,
  response: {
    200: ok('The new password is set'),
    ...bodyRefusals(
      refusal(WRONG_CURRENT, PASSWORD_RULE, 'The new password must not contain your name'),
    ),
    429: refusal('Too many failed sign-ins. Please try again later'),
  },
});

/**
 * The session cookie is always Secure: a browser keeps a __Host- cookie only then. It takes
 * one from https addresses and from the loopback names (http://localhost included), so plain
 * http elsewhere cannot hold a session at all: the sign-in says so instead.
 */
function holdsSecureCookies(ctx: AppContext): boolean {
  const url = new URL(ctx.publicUrl() || 'http://localhost');
  if (url.protocol === 'https:') return true;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function setSessionCookie(reply: FastifyReply, token: string, maxAgeS: number): void {
  reply.header('set-cookie', cookieHeader(SESSION_COOKIE, token, { maxAgeS, secure: true }));
}

export function sessionRoutes(deps: OperatorDeps): FastifyPluginAsync {
  return async (api) => {
    const ctx = api.ctx;
    // Made once when the routes are registered and shared by all sign-ins, so no request pays for
    // building it. It uses the configured scrypt cost.
    const decoy = decoyHash(ctx.settings.scryptCost);

    api.post<{ Body: Static<typeof SignInBody> }>(
      '/sign-in',
      { schema: signInSchema, config: { operatorAccess: 'public' } },
      async (request, reply) => {
        // Comes before signIn, so a console set up on an address that cannot hold the cookie says
        // so without looking at the credentials.
        if (!holdsSecureCookies(ctx)) throw new Refusal(NEEDS_HTTPS);
        // Each field is tidied differently. The name is trimmed and cut to 64 characters, the
        // longest an operator name may be, so no valid name is harmed. The password is left as
        // typed, because spaces may belong to it. The code loses all its whitespace: "123 456"
        // becomes "123456".
        const given = {
          name: (request.body.name ?? '').trim().slice(0, 64),
          password: request.body.password ?? '',
          code: (request.body.code ?? '').replace(/\s/g, ''),
        };
        const outcome = await signIn(ctx, deps, given, request.ip, actionOf(request), decoy);
        if (!outcome.ok) throw refusalOf(outcome);
        // The cookie's age is in seconds, LONGEST_MS in milliseconds. The token travels only in
        // this header; the body below picks out the operator and the CSRF token and leaves it out.
        setSessionCookie(reply, outcome.value.token, LONGEST_MS / 1000);
        const { operator, csrfToken } = outcome.value;
        return success(ctx.now(), 'Signed in', { operator, csrfToken });
      },
    );

    api.get(
      '/session',
      { schema: sessionSchema, config: { operatorAccess: 'signed-in' } },
      async (request) => {
        // The CSRF token is worked out from the session token on each call, so a reloaded page can
        // fetch it again without a new sign-in.
        const session = sessionHere(request);
        return success(ctx.now(), 'Signed in', {
          operator: viewOf(session.operator),
          csrfToken: csrfTokenOf(deps, session.token),
        });
      },
    );

    api.post(
      '/sign-out',
      { schema: signOutSchema, config: { operatorAccess: 'signed-in' } },
      async (request, reply) => {
        const session = sessionHere(request);
        const now = deps.now();
        // Ending the session and recording it share one transaction: if the audit entry cannot be
        // written, the session is not ended either.
        await deps.db.transaction().execute(async (trx) => {
          await endSession(deps, session.hash, trx);
          await recordAudit(trx, now, actorOf(request), {
            target: targetOf(session.operator.name),
            outcome: 'done',
          });
        });
        // Set only after the commit. If the transaction throws, the flag stays unset and the
        // onSend hook records the failed sign-out; setting it earlier would lose that entry.
        request.audited = true;
        // An age of 0 makes the browser drop the cookie at once. It is sent after the session has
        // ended in the database, so a failed sign-out leaves the browser signed in.
        setSessionCookie(reply, '', 0);
        return success(ctx.now(), 'Signed out');
      },
    );

    api.post<{ Body: Static<typeof PasswordBody> }>(
      '/password',
      { schema: passwordSchema, config: { operatorAccess: 'signed-in' } },
      async (request) => {
        const session = sessionHere(request);
        // wrong current passwords count as failed sign-ins: a stolen session guesses no faster
        const counted = await countAttempt(
          ctx,
          'operator',
          operatorKey(session.operator),
          request.ip,
        );
        // The attempt is counted before the password is checked, so requests sent in parallel each
        // use up an attempt. Once the limit is reached, changePassword is not called, even with
        // the right password.
        if (!counted.ok) throw refusalOf(counted);
        const outcome = await changePassword(
          deps,
          actorOf(request),
          { hash: session.hash, operatorId: session.operator.id },
          request.body.currentPassword ?? '',
          request.body.newPassword ?? '',
        );
        // only a wrong current password stays counted
        const wrong = !outcome.ok && outcome.message === WRONG_CURRENT;
        // A correct current password with a new one that breaks PASSWORD_RULE gets its attempt
        // back, as does a success. If changePassword throws, this line is not reached and the
        // attempt stays counted.
        if (!wrong) await ctx.limiter.giveBack(counted.value);
        if (!outcome.ok) throw refusalOf(outcome);
        // Reached only on success. A refusal thrown above leaves the flag unset, so the onSend
        // hook writes the "refused: " entry with the message that was answered.
        request.audited = true;
        return success(ctx.now(), 'The new password is set');
      },
    );
  };
}
