/*
 * Creates accounts in two steps: a registration is stored unverified and mailed a code, and the
 * code's return activates it and signs it in. Two further routes tell whether a name or an address
 * is free. All of these look for conflicts among verified accounts only, so pending registrations
 * don't block one another. Because others may verify in the meantime, the conflict is looked for
 * again at verification. The code body, its reader and its refusal texts are exported, since the
 * reset flow checks codes in the same way.
 */
import type { FastifyPluginAsync } from 'fastify';
import Type, { type Static } from 'typebox';
import {
  bodyRefusals,
  code,
  id,
  objectBody,
  refusal,
  route,
  success as ok,
  text,
} from '../http/schemas';
import { SignInRecord, UserIdRecord } from './records';
import { given, idText, required } from '../http/body';
import { success } from '../http/envelope';
import { Refusal, refusalOf, valueOf } from '../http/problems';
import { emailProblem, usernameProblem } from '../services/accounts';
import { activateAccount, ALREADY_ACTIVE } from '../services/activation';
import { countLookup } from '../services/attempts';
import { consumeCode, NOT_SENT, REGISTRATION, sendCode } from '../services/codes';
import {
  checkStillOpen,
  createRegistration,
  EMAIL_TAKEN as VERIFIED_EMAIL,
  keepNewestRegistrations,
  NAME_TAKEN,
  removeRegistration,
} from '../services/registrations';
import { MAIL_NOT_SET_UP } from '../services/mail';
import { hashPassword, passwordProblem } from '../services/passwords';
import {
  userById,
  userByPublicId,
  verifiedByEmail,
  verifiedByUsername,
  type UserRow,
} from '../services/users';

/** A rule's message, when the rule is broken, as the refusal the app shows. */
function refuseWith(problem: string | undefined): void {
  // Undefined means the rule is kept, so a validator's result can be passed in directly and the
  // handler simply goes on.
  if (problem !== undefined) throw new Refusal(problem);
}

/**
 * Both verification routes use this body; in a reset, `userId` holds the handle rather than an
 * account's public id.
 */
export const CodeBody = objectBody({
  userId: id('userId', 'The account’s public id, from the registration or forgot-password answer'),
  oneTimePassword: code('oneTimePassword', 'The four-digit code from the mail'),
});
export type CodeClaim = Static<typeof CodeBody>;

/** The code as the app sends it (text), or as a number another client may send. */
function codeOf(body: CodeClaim): string | undefined {
  // A number is turned into its digits, so 4821 and "4821" are the same code from here on. Zero
  // becomes "0" and therefore doesn't count as a missing code.
  const value = body.oneTimePassword;
  return typeof value === 'number' ? String(value) : given(value);
}

/**
 * The account and the code a verification sends, refused alike wherever a code is checked;
 * `find` reads the account its `userId` names (a registration, or a reset's handle).
 */
export async function codeClaim(
  body: CodeClaim,
  find: (userId: string) => Promise<UserRow | undefined>,
): Promise<{ user: UserRow; userId: string; code: string }> {
  // Both fields are checked before `find` runs, so an incomplete request costs no database read.
  const userId = idText(body.userId);
  if (userId === undefined) throw new Refusal('userId is required');
  const code = codeOf(body);
  if (code === undefined) throw new Refusal('Please enter the OTP');
  const user = await find(userId);
  // The text speaks of the code, not the account, so the answer doesn't give away that the id is
  // unknown.
  if (user === undefined) throw new Refusal('Invalid OTP. Please check the code and try again');
  // The id is handed back beside the account because a reset's code is looked up by its handle,
  // which the user row doesn't supply to the caller.
  return { user, userId, code };
}

/**
 * `codeClaim` throws the first three itself. A text changed here must be changed there too, or the
 * documented answers and the real ones part.
 */
export const CODE_REFUSALS = [
  'userId is required',
  'Please enter the OTP',
  'Invalid OTP. Please check the code and try again',
  'This OTP has expired. Please request a new one',
  'Too many wrong attempts. Please request a new OTP',
];
/**
 * Named for the schema only; the handler gets this refusal from `consumeCode`.
 */
const TOO_MANY_TRIES = 'Too many attempts. Please try again later';
const USERNAME_TAKEN = 'Username already exists';
/**
 * The imported constant of the same name is renamed to `VERIFIED_EMAIL` to make room for this one.
 * This text answers a check or a new registration, the imported one a registration that lost its
 * address while pending.
 */
const EMAIL_TAKEN = 'Email already exists';
const TOO_MANY_LOOKUPS = 'Too many requests. Please try again in a minute';
const USERNAME_RULE =
  'Username must be 3 to 30 characters: letters, numbers, dots, dashes or underscores';

const UsernameBody = objectBody({ username: text('username', 'The user name to check') });
const EmailBody = objectBody({ email: text('email', 'The e-mail address to check') });
const RegisterBody = objectBody({
  username: text('username', '3 to 30 letters, numbers, dots, dashes or underscores'),
  email: text('email', 'The e-mail address the code is sent to'),
  password: text('password', '8 to 30 characters of at least two kinds'),
});

/**
 * The data repeats the message word for word, and the literal type fixes that in the schema, so
 * the handler has to pass the same text twice.
 */
const checkUsername = route({
  summary: 'Whether a user name is free',
  tags: ['registration'],
  body: UsernameBody,
  response: {
    200: ok('Username is available', Type.Literal('Username is available')),
    ...bodyRefusals(refusal('Username is required', USERNAME_RULE, 'Username already exists')),
    429: refusal(TOO_MANY_LOOKUPS),
  },
});

const checkEmail = route({
  summary: 'Whether an e-mail address is free',
  tags: ['registration'],
  body: EmailBody,
  response: {
    200: ok('Email is available', Type.Literal('Email is available')),
    ...bodyRefusals(
      refusal('Email is required', 'Please enter a valid email address', 'Email already exists'),
    ),
    429: refusal(TOO_MANY_LOOKUPS),
  },
});

/**
 * A 503 is given before anything is stored, a 502 after the stored registration has been removed
 * again; either way the client can simply register anew.
 */
const register = route({
  summary: 'Register an account, unverified until its code comes back',
  description:
    'The code goes out by mail; a send that fails leaves no account behind. A registration nobody verified gives its name and e-mail up after UNVERIFIED_ACCOUNT_LIFETIME_MS once its code expired.',
  tags: ['registration'],
  body: RegisterBody,
  response: {
    200: ok('Registration successful. We have sent an OTP to your email', UserIdRecord),
    ...bodyRefusals(
      refusal(
        'Username is required',
        'Email is required',
        'Password is required',
        USERNAME_RULE,
        'Please enter a valid email address',
        'Password must be between 8 and 30 characters',
        'Password must use at least two kinds of characters (small letters, capitals, numbers, punctuation)',
        'Password must not contain your username or name',
        USERNAME_TAKEN,
        EMAIL_TAKEN,
      ),
    ),
    429: refusal(TOO_MANY_LOOKUPS, 'Too many codes requested. Please try again later'),
    502: refusal(NOT_SENT),
    503: refusal(MAIL_NOT_SET_UP),
  },
});

/**
 * Beyond the code refusals, three more can come up: the account is active already, or its name or
 * its address went to someone else first.
 */
const verify = route({
  summary: 'Verify a registration with its code: the account becomes active and is signed in',
  tags: ['registration'],
  body: CodeBody,
  response: {
    200: ok('Account verified successfully', SignInRecord),
    ...bodyRefusals(refusal(...CODE_REFUSALS, ALREADY_ACTIVE, NAME_TAKEN, VERIFIED_EMAIL)),
    429: refusal(TOO_MANY_TRIES),
  },
});

/**
 * Registration: the availability checks, the registration with its code, its verification.
 * Only a verified account holds a user name and an e-mail address: until then several
 * registrations may name them, and the first verified takes them.
 */
export const registrationRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;

  app.post<{ Body: Static<typeof UsernameBody> }>(
    '/checkusernameexistance',
    { schema: checkUsername },
    async (request) => {
      const username = required(request.body.username, 'Username is required');
      // A malformed name is refused before the count, so typing errors don't use up the caller's
      // lookups.
      refuseWith(usernameProblem(username));
      valueOf(await countLookup(ctx, request.ip));
      // A name that only pending registrations carry is reported as available. The match ignores
      // the case of A to Z, so "OWNER" finds "owner".
      if ((await verifiedByUsername(ctx, username)) !== undefined) {
        throw new Refusal(USERNAME_TAKEN);
      }
      return success(ctx.now(), 'Username is available', 'Username is available');
    },
  );

  app.post<{ Body: Static<typeof EmailBody> }>(
    '/checkEmailExist',
    { schema: checkEmail },
    async (request) => {
      const email = required(request.body.email, 'Email is required');
      refuseWith(emailProblem(email));
      // Same order as for names: the rule first, then the count, then the read whose answer the
      // count limits.
      valueOf(await countLookup(ctx, request.ip));
      if ((await verifiedByEmail(ctx, email)) !== undefined) {
        throw new Refusal(EMAIL_TAKEN);
      }
      return success(ctx.now(), 'Email is available', 'Email is available');
    },
  );

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/register',
    { schema: register },
    async (request) => {
      const body = request.body;
      const username = required(body.username, 'Username is required');
      const email = required(body.email, 'Email is required').toLowerCase();
      const password = required(body.password, 'Password is required', false);
      refuseWith(usernameProblem(username));
      refuseWith(emailProblem(email));
      refuseWith(passwordProblem(password, [username, email.split('@')[0] ?? '']));
      // an account nobody could verify is not created
      if (!ctx.mail.available) throw new Refusal(MAIL_NOT_SET_UP, 503);
      // its answers tell whether a name or e-mail is taken, as the checks above do
      valueOf(await countLookup(ctx, request.ip));
      // Checked before the hash and the insert, so a taken name costs neither. It isn't the final
      // word: another registration may still verify the name later.
      if ((await verifiedByUsername(ctx, username)) !== undefined) {
        throw new Refusal(USERNAME_TAKEN);
      }
      if ((await verifiedByEmail(ctx, email)) !== undefined) throw new Refusal(EMAIL_TAKEN);
      // Placed after every cheap refusal, because scrypt is slow by design.
      const hash = await hashPassword(password, ctx.settings.scryptCost);
      const userId = await createRegistration(ctx, { username, email, passwordHash: hash });
      // The full row is read back because the mail and the answer need more than the new id, such
      // as the public id. It was inserted just above, hence the assertion.
      const user = (await userById(ctx, userId))!;
      // Kept as a result instead of going through `valueOf`, which would throw before the
      // registration could be removed.
      const sent = await sendCode(ctx, user, REGISTRATION, request.ip);
      if (!sent.ok) {
        // a refused or failed send leaves no registration behind (it has no code either)
        await removeRegistration(ctx, userId);
        throw refusalOf(sent);
      }
      // only a registration whose code went out pushes the oldest of its name or address out
      await keepNewestRegistrations(ctx, user);
      return success(ctx.now(), 'Registration successful. We have sent an OTP to your email', {
        userId: user.public_id,
      });
    },
  );

  app.post<{ Body: CodeClaim }>('/verifyUser', { schema: verify }, async (request) => {
    // The account is found by public id whatever its status, so the next line can tell an active
    // account from an unknown one.
    const { user, code } = await codeClaim(request.body, (id) => userByPublicId(ctx, id));
    if (user.status === 'Active') throw new Refusal(ALREADY_ACTIVE);
    // Comes before the code is consumed, so a registration that has lost its name or address is
    // refused even with the right code.
    valueOf(await checkStillOpen(ctx, user));
    // Activation depends on this line: a wrong or expired code throws here and the account stays
    // unverified.
    valueOf(await consumeCode(ctx, user, REGISTRATION, code, request.ip));
    return success(
      ctx.now(),
      'Account verified successfully',
      valueOf(await activateAccount(ctx, user)),
    );
  });
};
