import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { objectBody, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { invalid, Refusal } from '../http/problems';
import { signInData } from '../services/accounts';
import { accountKey, countAttempt, nameKey } from '../services/attempts';
import { REGISTRATION, sendCode } from '../services/codes';
import { hashPassword, verifyPassword } from '../services/passwords';
import { randomId } from '../services/secrets';
import { checkStillOpen } from '../services/registrations';
import {
  KEPT_REGISTRATIONS,
  pendingByLogin,
  touchLastLogin,
  userById,
  verifiedByLogin,
} from '../services/users';

const WRONG_LOGIN = 'Invalid username or password';
/** No account has a longer login: e-mail addresses end at 254 characters. */
const LONGEST_LOGIN = 254;

/** Sign-in: by user name or e-mail with a password, or as a guest by device. */
export function signInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = ctx.settings.rateLimits;
  const sql = {
    addGuest: ctx.db.prepare(
      `INSERT INTO users (public_id, kind, name, status, device_id, created)
       VALUES (?, 'guest', 'Guest', 'Active', ?, ?) ON CONFLICT (device_id) DO NOTHING`,
    ),
    guestOf: ctx.db.prepare('SELECT id FROM users WHERE device_id = ?').pluck(),
  };
  // a hash to compare against when the account does not exist, so both cases take as long
  const decoy = hashPassword(randomId(), ctx.settings.scryptCost);

  /** The newest registration of this name or address that the password opens. */
  const registrationOf = async (login: string, password: string) => {
    const candidates = pendingByLogin(ctx, login).slice(0, KEPT_REGISTRATIONS);
    if (candidates.length === 0) await verifyPassword(password, await decoy);
    for (const candidate of candidates) {
      if (await verifyPassword(password, candidate.password_hash)) return candidate;
    }
    return undefined;
  };

  app.post('/login', async (request) => {
    const body = objectBody(request.body);
    const login = requiredText(body, 'username', 'Username is required');
    const password = requiredText(body, 'password', 'Password is required', false);
    if (login.length > LONGEST_LOGIN) throw new Refusal(WRONG_LOGIN);
    if (!ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress)) {
      throw new Refusal('Too many login attempts. Please try again later', 429);
    }
    const account = verifiedByLogin(ctx, login);
    if (account !== undefined) {
      // counted before the hash, which awaits: attempts sent at once are all counted first
      const counted = countAttempt(ctx, 'login', accountKey(account), request.ip);
      if (!(await verifyPassword(password, account.password_hash))) {
        throw new Refusal(WRONG_LOGIN);
      }
      ctx.limiter.giveBack(counted);
      touchLastLogin(ctx, account.id);
      return success(ctx.now(), 'Login successful', signInData(ctx, account));
    }
    // no account holds the name: the registrations not yet verified that name it, if any
    const counted = countAttempt(ctx, 'login', nameKey(login), request.ip);
    const registration = await registrationOf(login, password);
    if (registration === undefined) throw new Refusal(WRONG_LOGIN);
    ctx.limiter.giveBack(counted);
    checkStillOpen(ctx, registration);
    let message = 'Please verify your account. We have sent a new OTP to your email';
    try {
      await sendCode(ctx, registration, REGISTRATION, request.ip);
    } catch (error) {
      // too many sends: the earlier code still holds; a send that failed is said as such
      if (!(error instanceof Refusal) || error.httpStatus !== 429) throw error;
      message = 'Please verify your account with the OTP we sent to your email';
    }
    return success(ctx.now(), message, signInData(ctx, registration));
  });

  app.post('/guestuser', async (request) => {
    const body = objectBody(request.body);
    const deviceId = requiredText(body, 'deviceId', 'deviceId is required');
    if (deviceId.length > 200) throw invalid('deviceId is too long');
    if (!ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress)) {
      throw new Refusal('Too many login attempts. Please try again later', 429);
    }
    sql.addGuest.run(randomId(), deviceId, isoWithOffset(ctx.now()));
    const guestId = sql.guestOf.get(deviceId) as number;
    touchLastLogin(ctx, guestId);
    return success(ctx.now(), 'Guest login successful', signInData(ctx, userById(ctx, guestId)!));
  });
}
