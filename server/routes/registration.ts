import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { objectBody, optionalId, optionalText, requiredText } from '../http/body';
import { isoWithOffset } from '../dates';
import { success } from '../http/envelope';
import { Refusal, refusalOf, valueOf } from '../http/problems';
import {
  emailProblem,
  holder,
  usernameProblem,
  isUniqueViolation,
  removeAbandoned,
} from '../services/accounts';
import { activateAccount, ALREADY_ACTIVE } from '../services/activation';
import { countLookup } from '../services/attempts';
import { consumeCode, sendCode } from '../services/codes';
import { MAIL_NOT_SET_UP } from '../services/mail';
import { hashPassword, passwordProblem } from '../services/passwords';
import { randomId } from '../services/secrets';
import {
  userByEmail,
  userById,
  userByPublicId,
  userByUsername,
  type UserRow,
} from '../services/users';

/** A rule's message, when the rule is broken, as the refusal the app shows. */
function refuseWith(problem: string | undefined): void {
  if (problem !== undefined) throw new Refusal(problem);
}

/** The code as the app sends it (text), or as a number another client may send. */
function codeOf(body: Record<string, unknown>): string | undefined {
  const value = body.oneTimePassword;
  return typeof value === 'number' ? String(value) : optionalText(body, 'oneTimePassword');
}

/** The account and the code a verification sends, refused alike wherever a code is checked. */
export function codeClaim(
  ctx: AppContext,
  body: Record<string, unknown>,
): { user: UserRow; code: string } {
  const userId = optionalId(body.userId, 'userId');
  if (userId === undefined) throw new Refusal('userId is required');
  const code = codeOf(body);
  if (code === undefined) throw new Refusal('Please enter the OTP');
  const user = userByPublicId(ctx, userId);
  if (user === undefined) throw new Refusal('Invalid OTP. Please check the code and try again');
  return { user, code };
}

/** Registration: the availability checks, the account with its code, its verification. */
export const registrationRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
  const sql = {
    addUser: ctx.db.prepare(
      `INSERT INTO users (public_id, kind, username, email, name, password_hash, status, created)
       VALUES (?, 'user', ?, ?, ?, ?, 'Unverified', ?)`,
    ),
    dropUser: ctx.db.prepare("DELETE FROM users WHERE id = ? AND status = 'Unverified'"),
  };

  app.post('/checkusernameexistance', async (request) => {
    const username = requiredText(objectBody(request.body), 'username', 'Username is required');
    refuseWith(usernameProblem(username));
    valueOf(countLookup(ctx, request.ip));
    if (holder(ctx, userByUsername(ctx, username)) !== undefined) {
      throw new Refusal('Username already exists');
    }
    return success(ctx.now(), 'Username is available', 'Username is available');
  });

  app.post('/checkEmailExist', async (request) => {
    const email = requiredText(objectBody(request.body), 'email', 'Email is required');
    refuseWith(emailProblem(email));
    valueOf(countLookup(ctx, request.ip));
    if (holder(ctx, userByEmail(ctx, email)) !== undefined) {
      throw new Refusal('Email already exists');
    }
    return success(ctx.now(), 'Email is available', 'Email is available');
  });

  app.post('/register', async (request) => {
    const body = objectBody(request.body);
    const username = requiredText(body, 'username', 'Username is required');
    const email = requiredText(body, 'email', 'Email is required').toLowerCase();
    const password = requiredText(body, 'password', 'Password is required', false);
    refuseWith(usernameProblem(username));
    refuseWith(emailProblem(email));
    refuseWith(passwordProblem(password, [username, email.split('@')[0] ?? '']));
    // an account nobody could verify is not created
    if (!ctx.mail.available) throw new Refusal(MAIL_NOT_SET_UP, 503);
    // its answers tell whether a name or e-mail is taken, as the checks above do
    valueOf(countLookup(ctx, request.ip));
    const byName = userByUsername(ctx, username);
    const byEmail = userByEmail(ctx, email);
    if (holder(ctx, byName) !== undefined) throw new Refusal('Username already exists');
    if (holder(ctx, byEmail) !== undefined) throw new Refusal('Email already exists');
    const hash = await hashPassword(password, ctx.settings.scryptCost);
    let userId: number;
    try {
      userId = ctx.db.transaction((): number => {
        // abandoned registrations give their name and e-mail up to this one
        removeAbandoned(ctx, [userByUsername(ctx, username), userByEmail(ctx, email)]);
        return Number(
          sql.addUser.run(randomId(), username, email, username, hash, isoWithOffset(ctx.now()))
            .lastInsertRowid,
        );
      })();
    } catch (error) {
      if (isUniqueViolation(error, 'username')) throw new Refusal('Username already exists');
      if (isUniqueViolation(error, 'email')) throw new Refusal('Email already exists');
      throw error;
    }
    const user = userById(ctx, userId)!;
    const sent = await sendCode(ctx, user, 'register', request.ip);
    if (!sent.ok) {
      // a refused or failed send leaves no account behind (it has no code either)
      sql.dropUser.run(userId);
      throw refusalOf(sent);
    }
    return success(ctx.now(), 'Registration successful. We have sent an OTP to your email', {
      userId: user.public_id,
    });
  });

  app.post('/verifyUser', async (request) => {
    const { user, code } = codeClaim(ctx, objectBody(request.body));
    if (user.status === 'Active') throw new Refusal(ALREADY_ACTIVE);
    valueOf(consumeCode(ctx, user, 'register', code, request.ip));
    return success(ctx.now(), 'Account verified successfully', valueOf(activateAccount(ctx, user)));
  });
};
