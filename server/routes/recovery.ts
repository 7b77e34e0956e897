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
import { consumeCode, hasOpenCode, NOT_SENT, sendCode } from '../services/codes';
import { MAIL_NOT_SET_UP } from '../services/mail';
import { hashPassword, passwordProblem } from '../services/passwords';
import { sameText } from '../services/secrets';
import { changePassword, issueResetToken } from '../services/recovery';
import { findToken } from '../services/tokens';
import { userByLogin, userByPublicId } from '../services/users';
import { ResetRecord, UserIdRecord } from './records';
import { CODE_REFUSALS, CodeBody, codeClaim, type CodeClaim } from './registration';

const RESET_EXPIRED = 'Your password reset has expired. Please request a new code';
const TOO_MANY_CODES = 'Too many codes requested. Please try again later';

const ForgotBody = objectBody({
  username: text('username', 'The user name or the e-mail address'),
});
const ResendBody = objectBody({ userId: id('userId', 'The account’s public id') });
const ChangeBody = objectBody({
  password: text('password', 'The reset token again, as verifyOTP issued it'),
  newPassword: text('newPassword', '8 to 30 characters of at least two kinds'),
  confirmPassword: text('confirmPassword', 'The new password again'),
});

const forgot = route({
  summary: 'Ask for a password reset code by mail',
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
        'There is no code to resend for this account',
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

  app.post<{ Body: Static<typeof ForgotBody> }>(
    '/forgotpassword',
    { schema: forgot },
    async (request) => {
      const login = required(request.body.username, 'Please enter your username or email');
      valueOf(countLookup(ctx, request.ip));
      const user = await userByLogin(ctx, login);
      if (user === undefined) throw new Refusal('No account found with this username or email');
      if (user.status !== 'Active') {
        throw new Refusal('This account is not verified yet. Please log in to get a new OTP');
      }
      valueOf(await sendCode(ctx, user, 'reset', request.ip));
      return success(ctx.now(), 'We have sent an OTP to your email', { userId: user.public_id });
    },
  );

  app.post<{ Body: CodeClaim }>('/verifyOTP', { schema: verifyReset }, async (request) => {
    const { user, code } = await codeClaim(ctx, request.body);
    valueOf(await consumeCode(ctx, user, 'reset', code, request.ip));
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
      const user = await userByPublicId(ctx, userId);
      if (user === undefined) throw new Refusal('Account not found');
      if (user.status === 'Unverified') {
        valueOf(await sendCode(ctx, user, 'register', request.ip));
      } else if (await hasOpenCode(ctx, user.id, 'reset')) {
        valueOf(await sendCode(ctx, user, 'reset', request.ip));
      } else {
        throw new Refusal('There is no code to resend for this account');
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
      if (owner?.kind === 'session' && owner.user.kind === 'guest') {
        throw new Refusal('Guests cannot change the password. Please register or log in.', 403);
      }
      if (
        header === undefined ||
        owner === undefined ||
        owner.kind !== 'reset' ||
        bodyToken === undefined ||
        !sameText(bodyToken, header)
      ) {
        throw new Refusal(RESET_EXPIRED, 401);
      }
      const newPassword = required(body.newPassword, 'Please enter a new password', false);
      const confirm = required(body.confirmPassword, 'Please confirm your new password', false);
      if (newPassword !== confirm) throw new Refusal('Passwords do not match');
      const user = owner.user;
      const rule = passwordProblem(newPassword, [user.username ?? '', user.name]);
      if (rule !== undefined) throw new Refusal(rule);
      const hash = await hashPassword(newPassword, ctx.settings.scryptCost);
      // single use: a second change with the same token finds it revoked
      if (!(await changePassword(ctx, owner.hash, user.id, hash))) {
        throw new Refusal(RESET_EXPIRED, 401);
      }
      return success(ctx.now(), 'Password changed successfully. Please log in');
    },
  );
};
