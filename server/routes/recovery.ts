/*
 * Lets someone who has lost a password set a new one in three calls, with the client carrying the
 * proof from one to the next. A login name buys a mailed code and a handle, handle and code
 * together buy a reset token, and the token buys one password change. The resend route stands
 * beside that path and serves open registrations as well as resets. Services report refusals as
 * results, which `valueOf` turns into thrown refusals, so no handler reaches its next step after
 * one.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Static } from 'typebox';
import { isoWithOffset } from '../dates';
import { tokenOf } from '../http/auth';
import { given, idText, required } from '../http/body';
import { success } from '../http/envelope';
import { Refusal, valueOf } from '../http/problems';
import {
  bodyRefusals,
  id,
  objectBody,
  refusal,
  route,
  SIGNED_IN,
  success as ok,
  text,
} from '../http/schemas';
import { countLookup } from '../services/attempts';
import {
  consumeCode,
  hasOpenCode,
  newResetHandle,
  NOT_SENT,
  REGISTRATION,
  resetOwnerId,
  sendCode,
  type CodeFlow,
} from '../services/codes';
import { checkStillOpen } from '../services/registrations';
import { MAIL_NOT_SET_UP } from '../services/mail';
import { hashPassword, passwordProblem } from '../services/passwords';
import { sameText } from '../services/secrets';
import { changePassword, issueResetToken } from '../services/recovery';
import { findToken } from '../services/tokens';
import {
  pendingByLogin,
  userById,
  userByPublicId,
  verifiedByLogin,
  type UserRow,
} from '../services/users';
import { ResetRecord, UserIdRecord } from './records';
import { CODE_REFUSALS, CodeBody, codeClaim, type CodeClaim } from './registration';

/**
 * One text answers a missing, unknown, mismatched, wrong-kind or already used token, so the caller
 * isn't told which it was.
 */
const RESET_EXPIRED = 'Your password reset has expired. Please request a new code';
const NOTHING_TO_RESEND = 'There is no code to resend for this account';
/**
 * Only the response schemas here name this text; the handlers get the refusal itself out of
 * `sendCode`.
 */
const TOO_MANY_CODES = 'Too many codes requested. Please try again later';

const ForgotBody = objectBody({
  username: text('username', 'The user name or the e-mail address'),
});
/**
 * The id may also be a reset handle, because the forgot-password answer returns its handle under
 * the same name.
 */
const ResendBody = objectBody({ userId: id('userId', 'The account’s public id') });
/**
 * `password` carries the reset token, not the old password, which this route never asks for.
 */
const ChangeBody = objectBody({
  password: text('password', 'The reset token again, as verifyOTP issued it'),
  newPassword: text('newPassword', '8 to 30 characters of at least two kinds'),
  confirmPassword: text('confirmPassword', 'The new password again'),
});

/**
 * The two 429 texts have different sources: the lookup count for the caller's address, then the
 * limit on codes sent.
 */
const forgot = route({
  summary: 'Ask for a password reset code by mail; the answer’s userId is this reset’s handle',
  tags: ['recovery'],
  body: ForgotBody,
  response: {
    200: ok('We have sent an OTP to your email', UserIdRecord),
    ...bodyRefusals(
      refusal(
        'Please enter your username or email',
        'No account found with this username or email',
        'This account is not verified yet. Please log in to get a new OTP',
      ),
    ),
    429: refusal('Too many requests. Please try again in a minute', TOO_MANY_CODES),
    502: refusal(NOT_SENT),
    503: refusal(MAIL_NOT_SET_UP),
  },
});

const verifyReset = route({
  summary: 'Trade a reset code for the single-use reset token',
  tags: ['recovery'],
  body: CodeBody,
  response: {
    200: ok('OTP verified successfully', ResetRecord),
    ...bodyRefusals(refusal(...CODE_REFUSALS)),
    429: refusal('Too many attempts. Please try again later'),
  },
});

/**
 * The two refusals about a taken name or address concern registrations only; a reset never runs
 * that check.
 */
const resend = route({
  summary: 'Send the open code again: a registration’s, or a reset’s',
  tags: ['recovery'],
  body: ResendBody,
  response: {
    200: ok('OTP sent successfully'),
    ...bodyRefusals(
      refusal(
        'userId is required',
        'Account not found',
        NOTHING_TO_RESEND,
        'This user name was taken meanwhile. Please go back and register with another name',
        'This e-mail address is already verified. Please log in',
      ),
    ),
    429: refusal(TOO_MANY_CODES),
    502: refusal(NOT_SENT),
    503: refusal(MAIL_NOT_SET_UP),
  },
});

const change = route({
  summary: 'Set a new password with the reset token; every sign-in of the account ends',
  description:
    'Reached with the reset token in the Authorization header and again as `password`; token problems answer with a message, as the change screen shows it.',
  tags: ['recovery'],
  headers: SIGNED_IN,
  body: ChangeBody,
  response: {
    200: ok('Password changed successfully. Please log in'),
    ...bodyRefusals(
      refusal(
        'Please enter a new password',
        'Please confirm your new password',
        'Passwords do not match',
        'Password must be between 8 and 30 characters',
      ),
    ),
    401: refusal(RESET_EXPIRED),
    403: refusal('Guests cannot change the password. Please register or log in.'),
  },
});

/** Recovery: a reset code by mail, the code for a reset token, the new password. */
export const recoveryRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  /** The verified account whose reset a handle names. */
  const resetOwner = async (handle: string): Promise<UserRow | undefined> => {
    // An unknown handle ends here as undefined, without a read of the users.
    const id = await resetOwnerId(ctx, handle);
    const user = id === undefined ? undefined : await userById(ctx, id);
    // A missing account and one that isn't active look the same to the callers, so neither can be
    // reset.
    return user?.status === 'Active' ? user : undefined;
  };

  app.post<{ Body: Static<typeof ForgotBody> }>(
    '/forgotpassword',
    { schema: forgot },
    async (request) => {
      const login = required(request.body.username, 'Please enter your username or email');
      // Counted before the account is read, so lookups that find nothing use up the allowance too;
      // the answers below reveal whether a login exists.
      valueOf(await countLookup(ctx, request.ip));
      // Only a verified account can be reset. The pending ones are read afterwards, merely to
      // choose between the two refusals.
      const user = await verifiedByLogin(ctx, login);
      if (user === undefined) {
        throw new Refusal(
          (await pendingByLogin(ctx, login)).length > 0
            ? 'This account is not verified yet. Please log in to get a new OTP'
            : 'No account found with this username or email',
        );
      }
      // the answer names this reset, not the account: its code's tries are for its asker alone
      const handle = newResetHandle();
      // The code is tied to this handle, and the handle is returned only once the send has
      // succeeded.
      valueOf(await sendCode(ctx, user, { purpose: 'reset', handle }, request.ip));
      return success(ctx.now(), 'We have sent an OTP to your email', { userId: handle });
    },
  );

  app.post<{ Body: CodeClaim }>('/verifyOTP', { schema: verifyReset }, async (request) => {
    // `resetOwner` makes `userId` mean a reset handle here, where `/verifyUser` reads the same
    // field as a public id.
    const { user, userId, code } = await codeClaim(request.body, resetOwner);
    // The code must be consumed before the token is issued, otherwise a wrong code would still
    // earn one.
    valueOf(await consumeCode(ctx, user, { purpose: 'reset', handle: userId }, code, request.ip));
    const issued = await issueResetToken(ctx, user.id);
    return success(ctx.now(), 'OTP verified successfully', {
      token: issued.token,
      userId: user.public_id,
      tokenExpiry: isoWithOffset(issued.expires),
    });
  });

  app.post<{ Body: Static<typeof ResendBody> }>(
    '/resendOTP',
    { schema: resend },
    async (request) => {
      const userId = idText(request.body.userId);
      if (userId === undefined) throw new Refusal('userId is required');
      const registration = await userByPublicId(ctx, userId);
      // The handle is tried only when no account has this public id, so at most one of the two is
      // ever set.
      const resetOf = registration === undefined ? await resetOwner(userId) : undefined;
      if (registration?.status === 'Unverified') {
        // A registration whose name or address was verified elsewhere is refused here, before
        // another mail goes out for it.
        valueOf(await checkStillOpen(ctx, registration));
        valueOf(await sendCode(ctx, registration, REGISTRATION, request.ip));
      } else if (resetOf !== undefined) {
        const reset: CodeFlow = { purpose: 'reset', handle: userId };
        // A resend renews a code that is still open. Without this test an old handle could start a
        // reset again without passing the lookup count.
        if (!(await hasOpenCode(ctx, resetOf.id, reset))) throw new Refusal(NOTHING_TO_RESEND);
        valueOf(await sendCode(ctx, resetOf, reset, request.ip));
      } else if (registration !== undefined) {
        // a verified account's resets are resent by their own handles only
        throw new Refusal(NOTHING_TO_RESEND);
      } else {
        // Reached when the id is neither a public id nor the handle of an active account's reset.
        throw new Refusal('Account not found');
      }
      return success(ctx.now(), 'OTP sent successfully');
    },
  );

  app.put<{ Body: Static<typeof ChangeBody> }>(
    '/api/changePassword',
    { schema: change },
    async (request) => {
      const body = request.body;
      const header = tokenOf(request);
      const owner = await findToken(ctx, header);
      const bodyToken = given(body.password, false);
      // Tested ahead of the token checks because a guest's session token would fail those too, and
      // the guest would read about an expired reset instead.
      if (owner?.kind === 'session' && owner.user.kind === 'guest') {
        throw new Refusal('Guests cannot change the password. Please register or log in.', 403);
      }
      // An ordinary sign-in token fails on its kind, so being signed in isn't enough to change the
      // password. Past this block both `header` and `owner` are known to be set.
      if (
        header === undefined ||
        owner === undefined ||
        owner.kind !== 'reset' ||
        bodyToken === undefined ||
        !sameText(bodyToken, header)
      ) {
        throw new Refusal(RESET_EXPIRED, 401);
      }
      // The new password is looked at only after the token has passed, so a caller without one
      // learns nothing about the password rules.
      const newPassword = required(body.newPassword, 'Please enter a new password', false);
      const confirm = required(body.confirmPassword, 'Please confirm your new password', false);
      if (newPassword !== confirm) throw new Refusal('Passwords do not match');
      const user = owner.user;
      // The account's own names go along as words the password is checked against; a missing user
      // name becomes an empty text.
      const rule = passwordProblem(newPassword, [user.username ?? '', user.name]);
      if (rule !== undefined) throw new Refusal(rule);
      // Hashing is deliberately expensive work, so it waits until the cheap refusals are behind.
      const hash = await hashPassword(newPassword, ctx.settings.scryptCost);
      // single use: a second change with the same token finds it revoked
      if (!(await changePassword(ctx, owner.hash, user.id, hash))) {
        throw new Refusal(RESET_EXPIRED, 401);
      }
      return success(ctx.now(), 'Password changed successfully. Please log in');
    },
  );
};
