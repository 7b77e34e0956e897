import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { objectBody, optionalId, optionalText, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { Refusal } from '../http/problems';
import { checkEmailForm, checkUsernameForm } from '../services/accounts';
import { activateAccount } from '../services/activation';
import { countLookup } from '../services/attempts';
import { consumeCode, REGISTRATION, sendCode } from '../services/codes';
import { MAIL_NOT_SET_UP } from '../services/mail';
import { hashPassword, passwordProblem } from '../services/passwords';
import { randomId } from '../services/secrets';
import {
  checkStillOpen,
  keepNewestRegistrations,
  removeEndedRegistrations,
  removeRegistration,
} from '../services/registrations';
import {
  userById,
  userByPublicId,
  verifiedByEmail,
  verifiedByUsername,
  type UserRow,
} from '../services/users';

/** The code as the app sends it (text), or as a number another client may send. */
function codeOf(body: Record<string, unknown>): string | undefined {
  const value = body.oneTimePassword;
  return typeof value === 'number' ? String(value) : optionalText(body, 'oneTimePassword');
}

/**
 * The account and the code a verification sends, refused alike wherever a code is checked;
 * `find` reads the account its `userId` names (a registration, or a reset's handle).
 */
export function codeClaim(
  body: Record<string, unknown>,
  find: (userId: string) => UserRow | undefined,
): { user: UserRow; userId: string; code: string } {
  const userId = optionalId(body.userId, 'userId');
  if (userId === undefined) throw new Refusal('userId is required');
  const code = codeOf(body);
  if (code === undefined) throw new Refusal('Please enter the OTP');
  const user = find(userId);
  if (user === undefined) throw new Refusal('Invalid OTP. Please check the code and try again');
  return { user, userId, code };
}

/**
 * Registration: the availability checks, the registration with its code, its verification.
 * Only a verified account holds a user name and an e-mail address: until then several
 * registrations may name them, and the first verified takes them.
 */
export function registrationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const addUser = ctx.db.prepare(
    `INSERT INTO users (public_id, kind, username, email, name, password_hash, status, created)
     VALUES (?, 'user', ?, ?, ?, ?, 'Unverified', ?)`,
  );

  app.post('/checkusernameexistance', async (request) => {
    const username = requiredText(objectBody(request.body), 'username', 'Username is required');
    checkUsernameForm(username);
    countLookup(ctx, request.ip);
    if (verifiedByUsername(ctx, username) !== undefined) {
      throw new Refusal('Username already exists');
    }
    return success(ctx.now(), 'Username is available', 'Username is available');
  });

  app.post('/checkEmailExist', async (request) => {
    const email = requiredText(objectBody(request.body), 'email', 'Email is required');
    checkEmailForm(email);
    countLookup(ctx, request.ip);
    if (verifiedByEmail(ctx, email) !== undefined) {
      throw new Refusal('Email already exists');
    }
    return success(ctx.now(), 'Email is available', 'Email is available');
  });

  app.post('/register', async (request) => {
    const body = objectBody(request.body);
    const username = requiredText(body, 'username', 'Username is required');
    const email = requiredText(body, 'email', 'Email is required').toLowerCase();
    const password = requiredText(body, 'password', 'Password is required', false);
    checkUsernameForm(username);
    checkEmailForm(email);
    const rule = passwordProblem(password, [username, email.split('@')[0] ?? '']);
    if (rule !== undefined) throw new Refusal(rule);
    // an account nobody could verify is not created
    if (!ctx.mail.available) throw new Refusal(MAIL_NOT_SET_UP, 503);
    // its answers tell whether a name or e-mail is taken, as the checks above do
    countLookup(ctx, request.ip);
    if (verifiedByUsername(ctx, username) !== undefined) {
      throw new Refusal('Username already exists');
    }
    if (verifiedByEmail(ctx, email) !== undefined) throw new Refusal('Email already exists');
    const hash = await hashPassword(password, ctx.settings.scryptCost);
    const userId = ctx.db.transaction((): number => {
      removeEndedRegistrations(ctx);
      return Number(
        addUser.run(randomId(), username, email, username, hash, isoWithOffset(ctx.now()))
          .lastInsertRowid,
      );
    })();
    const user = userById(ctx, userId)!;
    try {
      await sendCode(ctx, user, REGISTRATION, request.ip);
    } catch (error) {
      // a refused or failed send leaves no registration behind (it has no code either)
      removeRegistration(ctx, userId);
      throw error;
    }
    // only a registration whose code went out pushes the oldest of its name or address out
    keepNewestRegistrations(ctx, user);
    return success(ctx.now(), 'Registration successful. We have sent an OTP to your email', {
      userId: user.public_id,
    });
  });

  app.post('/verifyUser', async (request) => {
    const { user, code } = codeClaim(objectBody(request.body), (id) => userByPublicId(ctx, id));
    if (user.status === 'Active')
      throw new Refusal('This account is already verified. Please log in');
    checkStillOpen(ctx, user);
    consumeCode(ctx, user, REGISTRATION, code, request.ip);
    return success(ctx.now(), 'Account verified successfully', activateAccount(ctx, user));
  });
}
