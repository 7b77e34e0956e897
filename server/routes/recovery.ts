import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { tokenOf } from '../http/auth';
import { objectBody, optionalId, optionalText, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { Refusal } from '../http/problems';
import { countLookup } from '../services/attempts';
import {
  consumeCode,
  hasOpenCode,
  newResetHandle,
  REGISTRATION,
  resetOwnerId,
  sendCode,
  type CodeFlow,
} from '../services/codes';
import { hashPassword, passwordProblem } from '../services/passwords';
import { sameText } from '../services/secrets';
import {
  findToken,
  issueToken,
  revokeAllTokens,
  revokeTokensOfKind,
  takeResetToken,
} from '../services/tokens';
import { checkStillOpen } from '../services/registrations';
import {
  pendingByLogin,
  userById,
  userByPublicId,
  verifiedByLogin,
  type UserRow,
} from '../services/users';
import { codeClaim } from './registration';

const RESET_EXPIRED = 'Your password reset has expired. Please request a new code';
const NOTHING_TO_RESEND = 'There is no code to resend for this account';

/** Recovery: a reset code by mail, the code for a reset token, the new password. */
export function recoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  // a completed reset proves the mailbox: the account's failure counts start afresh
  const setPassword = ctx.db.prepare(
    'UPDATE users SET password_hash = ?, limits_generation = limits_generation + 1 WHERE id = ?',
  );
  /** The verified account whose reset a handle names. */
  const resetOwner = (handle: string): UserRow | undefined => {
    const id = resetOwnerId(ctx, handle);
    const user = id === undefined ? undefined : userById(ctx, id);
    return user?.status === 'Active' ? user : undefined;
  };

  app.post('/forgotpassword', async (request) => {
    const body = objectBody(request.body);
    const login = requiredText(body, 'username', 'Please enter your username or email');
    countLookup(ctx, request.ip);
    const user = verifiedByLogin(ctx, login);
    if (user === undefined) {
      throw new Refusal(
        pendingByLogin(ctx, login).length > 0
          ? 'This account is not verified yet. Please log in to get a new OTP'
          : 'No account found with this username or email',
      );
    }
    // the answer names this reset, not the account: its code's tries are for its asker alone
    const handle = newResetHandle();
    await sendCode(ctx, user, { purpose: 'reset', handle }, request.ip);
    return success(ctx.now(), 'We have sent an OTP to your email', { userId: handle });
  });

  app.post('/verifyOTP', async (request) => {
    const { user, userId, code } = codeClaim(objectBody(request.body), resetOwner);
    consumeCode(ctx, user, { purpose: 'reset', handle: userId }, code, request.ip);
    const issued = ctx.db.transaction(() => {
      revokeTokensOfKind(ctx, user.id, 'reset');
      return issueToken(ctx, user.id, 'reset');
    })();
    return success(ctx.now(), 'OTP verified successfully', {
      token: issued.token,
      userId: user.public_id,
      tokenExpiry: isoWithOffset(issued.expires),
    });
  });

  app.post('/resendOTP', async (request) => {
    const body = objectBody(request.body);
    const userId = optionalId(body.userId, 'userId');
    if (userId === undefined) throw new Refusal('userId is required');
    const registration = userByPublicId(ctx, userId);
    const resetOf = registration === undefined ? resetOwner(userId) : undefined;
    if (registration?.status === 'Unverified') {
      checkStillOpen(ctx, registration);
      await sendCode(ctx, registration, REGISTRATION, request.ip);
    } else if (resetOf !== undefined) {
      const reset: CodeFlow = { purpose: 'reset', handle: userId };
      if (!hasOpenCode(ctx, resetOf.id, reset)) throw new Refusal(NOTHING_TO_RESEND);
      await sendCode(ctx, resetOf, reset, request.ip);
    } else if (registration !== undefined) {
      // a verified account's resets are resent by their own handles only
      throw new Refusal(NOTHING_TO_RESEND);
    } else {
      throw new Refusal('Account not found');
    }
    return success(ctx.now(), 'OTP sent successfully');
  });

  // Reached with the reset token only; answers token problems with a message, as the
  // change screen shows it.
  app.put('/api/changePassword', async (request) => {
    const body = objectBody(request.body);
    const header = tokenOf(request);
    const owner = findToken(ctx, header);
    const bodyToken = optionalText(body, 'password', false);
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
    const newPassword = requiredText(body, 'newPassword', 'Please enter a new password', false);
    const confirm = requiredText(
      body,
      'confirmPassword',
      'Please confirm your new password',
      false,
    );
    if (newPassword !== confirm) throw new Refusal('Passwords do not match');
    const user = owner.user;
    const rule = passwordProblem(newPassword, [user.username ?? '', user.name]);
    if (rule !== undefined) throw new Refusal(rule);
    const hash = await hashPassword(newPassword, ctx.settings.scryptCost);
    ctx.db.transaction(() => {
      // single use: a second change with the same token finds it revoked
      if (!takeResetToken(ctx, owner.hash)) throw new Refusal(RESET_EXPIRED, 401);
      setPassword.run(hash, user.id);
      revokeAllTokens(ctx, user.id);
    })();
    return success(ctx.now(), 'Password changed successfully. Please log in');
  });
}
