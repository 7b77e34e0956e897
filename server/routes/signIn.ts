/*
 * Signs people in by two routes: a user name or e-mail with a password, and a device id that
 * stands for a guest. A password login spends from the allowance of its network address, then
 * looks for a verified account, and turns to unverified registrations when none holds the name.
 * The attempt is counted before the password is checked and handed back once it proves right, so
 * wrong passwords stay counted. Both routes draw on the same per-address allowance and end in
 * signInData, which supplies the data of the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import { required } from '../http/body';
import { success } from '../http/envelope';
import { invalid, Refusal, refusalOf, valueOf } from '../http/problems';
import {
  bodyRefusals,
  objectBody,
  problem,
  refusal,
  route,
  success as ok,
  text,
} from '../http/schemas';
import { signInData } from '../services/accounts';
import { accountKey, countAttempt, nameKey } from '../services/attempts';
import { MAIL_NOT_SET_UP } from '../services/mail';
import { NOT_SENT, REGISTRATION, sendCode } from '../services/codes';
import { hashPassword, verifyPassword } from '../services/passwords';
import { randomId } from '../services/secrets';
import { checkStillOpen } from '../services/registrations';
import {
  guestOfDevice,
  KEPT_REGISTRATIONS,
  pendingByLogin,
  touchLastLogin,
  userById,
  verifiedByLogin,
} from '../services/users';
import { SignInRecord } from './records';

/**
 * Used alike for an overlong login, an unknown name and a wrong password, so the answer does not
 * tell which of them it was.
 */
const WRONG_LOGIN = 'Invalid username or password';
const TOO_MANY_LOGINS = 'Too many login attempts. Please try again later';
/** No account has a longer login: e-mail addresses end at 254 characters. */
const LONGEST_LOGIN = 254;

const LoginBody = objectBody({
  username: text('username', 'The user name or the e-mail address'),
  password: text('password', 'The password, as typed (not trimmed)'),
});

const GuestBody = objectBody({
  deviceId: text('deviceId', 'The device’s own id: the same device is the same guest'),
});

const login = route({
  summary: 'Sign in with a user name or e-mail address and a password',
  description:
    'An unverified account signs in too, and is sent a new code (its answer says so). Failed passwords are counted per account and address before they are checked.',
  tags: ['sign-in'],
  body: LoginBody,
  response: {
    200: Type.Union([
      ok('Login successful', SignInRecord),
      ok('Please verify your account. We have sent a new OTP to your email', SignInRecord),
      ok('Please verify your account with the OTP we sent to your email', SignInRecord),
    ]),
    ...bodyRefusals(
      refusal(
        'Username is required',
        'Password is required',
        WRONG_LOGIN,
        'This user name was taken meanwhile. Please go back and register with another name',
        'This e-mail address is already verified. Please log in',
      ),
    ),
    429: refusal(
      TOO_MANY_LOGINS,
      'Too many failed logins. Please try again later',
      'Sign-in for this account is paused until … UTC after too many wrong attempts. Reset your password to sign in at once, or try again then',
      'Too many codes requested. Please try again later',
    ),
    502: refusal(NOT_SENT),
    503: refusal(MAIL_NOT_SET_UP),
  },
});

const guest = route({
  summary: 'Enter as a guest, one guest per device',
  tags: ['sign-in'],
  body: GuestBody,
  response: {
    200: ok('Guest login successful', SignInRecord),
    ...bodyRefusals(
      Type.Union([
        refusal('deviceId is required'),
        problem(
          'ValidationError',
          'deviceId is too long',
          'deviceId contains a character that is not allowed',
        ),
      ]),
    ),
    429: refusal(TOO_MANY_LOGINS),
  },
});

/** Sign-in: by user name or e-mail with a password, or as a guest by device. */
export const signInRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const limits = ctx.settings.rateLimits;
  // a hash to compare against when the account does not exist, so both cases take as long
  const decoy = hashPassword(randomId(), ctx.settings.scryptCost);

  /** The newest registration of this name or address that the password opens. */
  const registrationOf = async (login: string, password: string) => {
    // Several unverified registrations can share a name or address, each with its own password
    // hash. The slice bounds how many slow hash checks one request can cause.
    const candidates = (await pendingByLogin(ctx, login)).slice(0, KEPT_REGISTRATIONS);
    // The result is dropped on purpose: this check is there for the time it takes, and the
    // function still ends in undefined.
    if (candidates.length === 0) await verifyPassword(password, await decoy);
    // Checked one after another, stopping at the first match, so the order of the candidates
    // decides which registration wins when two share a password.
    for (const candidate of candidates) {
      if (await verifyPassword(password, candidate.password_hash)) return candidate;
    }
    return undefined;
  };

  app.post<{ Body: Static<typeof LoginBody> }>('/login', { schema: login }, async (request) => {
    const login = required(request.body.username, 'Username is required');
    // The false goes with the schema's promise that the password is taken as typed: spaces at its
    // ends count.
    const password = required(request.body.password, 'Password is required', false);
    // A login of 254 characters passes and one of 255 is refused, before the limiter or the
    // database is asked.
    if (login.length > LONGEST_LOGIN) throw new Refusal(WRONG_LOGIN);
    // This allowance is not given back on success, unlike the per-account count below, so
    // successful logins use it up too.
    if (!(await ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress))) {
      throw new Refusal(TOO_MANY_LOGINS, 429);
    }
    const account = await verifiedByLogin(ctx, login);
    if (account !== undefined) {
      // counted before the hash, which awaits: attempts sent at once are all counted first
      const counted = valueOf(await countAttempt(ctx, 'login', accountKey(account), request.ip));
      if (!(await verifyPassword(password, account.password_hash))) {
        throw new Refusal(WRONG_LOGIN);
      }
      // Reached with a right password alone; a wrong one has thrown above and leaves its attempt
      // counted.
      await ctx.limiter.giveBack(counted);
      await touchLastLogin(ctx, account.id);
      return success(ctx.now(), 'Login successful', await signInData(ctx, account));
    }
    // no account holds the name: the registrations not yet verified that name it, if any
    const counted = valueOf(await countAttempt(ctx, 'login', nameKey(login), request.ip));
    const registration = await registrationOf(login, password);
    if (registration === undefined) throw new Refusal(WRONG_LOGIN);
    await ctx.limiter.giveBack(counted);
    // Asked after the password has matched, so a caller who does not know it gets WRONG_LOGIN and
    // learns nothing about the registration's state.
    valueOf(await checkStillOpen(ctx, registration));
    const sent = await sendCode(ctx, registration, REGISTRATION, request.ip);
    // too many sends: the earlier code still holds; a send that failed is said as such
    if (!sent.ok && sent.reason !== 'too-many') throw refusalOf(sent);
    // When sent.ok is false here the reason can only be 'too-many', since other failures have
    // thrown; the message then points to the code sent earlier.
    const message = sent.ok
      ? 'Please verify your account. We have sent a new OTP to your email'
      : 'Please verify your account with the OTP we sent to your email';
    return success(ctx.now(), message, await signInData(ctx, registration));
  });

  app.post<{ Body: Static<typeof GuestBody> }>('/guestuser', { schema: guest }, async (request) => {
    const deviceId = required(request.body.deviceId, 'deviceId is required');
    // An id of 200 characters passes and one of 201 is refused. The checks on the id come before
    // the limiter, so a malformed one costs no attempt.
    if (deviceId.length > 200) throw invalid('deviceId is too long');
    // no device sends one, and PostgreSQL's text cannot hold it: refused on either engine
    if (deviceId.includes('\u0000'))
      throw invalid('deviceId contains a character that is not allowed');
    if (!(await ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress))) {
      throw new Refusal(TOO_MANY_LOGINS, 429);
    }
    // Go on with the returned id, not the random one passed in: a device seen before keeps its
    // guest.
    const guestId = await guestOfDevice(ctx, randomId(), deviceId);
    await touchLastLogin(ctx, guestId);
    // The assertion rests on guestOfDevice having just returned this id, so its row is expected to
    // exist.
    const guest = (await userById(ctx, guestId))!;
    return success(ctx.now(), 'Guest login successful', await signInData(ctx, guest));
  });
};
