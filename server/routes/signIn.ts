import type { FastifyPluginAsync } from 'fastify';
import { objectBody, requiredText } from '../http/body';
import { isoWithOffset } from '../dates';
import { success } from '../http/envelope';
import { invalid, Refusal, refusalOf, valueOf } from '../http/problems';
import { signInData } from '../services/accounts';
import { countAttempt } from '../services/attempts';
import { sendCode } from '../services/codes';
import { hashPassword, verifyPassword } from '../services/passwords';
import { randomId } from '../services/secrets';
import { touchLastLogin, userById, userByLogin } from '../services/users';

const WRONG_LOGIN = 'Invalid username or password';
/** No account has a longer login: e-mail addresses end at 254 characters. */
const LONGEST_LOGIN = 254;

/** Sign-in: by user name or e-mail with a password, or as a guest by device. */
export const signInRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx;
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

  app.post('/login', async (request) => {
    const body = objectBody(request.body);
    const login = requiredText(body, 'username', 'Username is required');
    const password = requiredText(body, 'password', 'Password is required', false);
    if (login.length > LONGEST_LOGIN) throw new Refusal(WRONG_LOGIN);
    if (!ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress)) {
      throw new Refusal('Too many login attempts. Please try again later', 429);
    }
    const user = userByLogin(ctx, login);
    // counted before the hash, which awaits: attempts sent at once are all counted first
    const counted =
      user === undefined ? [] : valueOf(countAttempt(ctx, 'login', user.public_id, request.ip));
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoy));
    if (user === undefined || !ok) throw new Refusal(WRONG_LOGIN);
    ctx.limiter.giveBack(counted);
    if (user.status === 'Unverified') {
      const sent = await sendCode(ctx, user, 'register', request.ip);
      // too many sends: the earlier code still holds; a send that failed is said as such
      if (!sent.ok && sent.reason !== 'too-many') throw refusalOf(sent);
      const message = sent.ok
        ? 'Please verify your account. We have sent a new OTP to your email'
        : 'Please verify your account with the OTP we sent to your email';
      return success(ctx.now(), message, signInData(ctx, user));
    }
    touchLastLogin(ctx, user.id);
    return success(ctx.now(), 'Login successful', signInData(ctx, user));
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
};
