import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { tokenOf } from '../http/auth';
import { objectBody, optionalId, optionalText, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { Refusal } from '../http/problems';
import { countLookup } from '../services/attempts';
import { consumeCode, hasOpenCode, sendCode } from '../services/codes';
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
import { pendingByLogin, userByPublicId, verifiedByLogin } from '../services/users';
import { codeClaim } from './registration';

const RESET_EXPIRED = 'Your password reset has expired. Please request a new code';

/** Recovery: a reset code by mail, the code for a reset token, the new password. */
export function recoveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const setPassword = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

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
    await sendCode(ctx, user, 'reset', request.ip);
    return success(ctx.now(), 'We have sent an OTP to your email', { userId: user.public_id });
  });

  app.post('/verifyOTP', async (request) => {
    const { user, code } = codeClaim(ctx, objectBody(request.body));
    consumeCode(ctx, user, 'reset', code, request.ip);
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
    const user = userByPublicId(ctx, userId);
    if (user === undefined) throw new Refusal('Account not found');
    if (user.status === 'Unverified') {
      checkStillOpen(ctx, user);
      await sendCode(ctx, user, 'register', request.ip);
    } else if (hasOpenCode(ctx, user.id, 'reset')) {
      await sendCode(ctx, user, 'reset', request.ip);
    } else {
      throw new Refusal('There is no code to resend for this account');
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
