/*
 * Registers the routes for login, guest login, registration, verification and password reset on a
 * Fastify instance. Handlers read the body through shared helpers, throw a Refusal for an expected
 * failure and return a success envelope. Two flows span several calls. Registration stores an
 * Unverified account and sends a 'register' code, which /verifyUser consumes to activate it. A
 * reset starts with a 'reset' code, which /verifyOTP trades for a reset token that the password
 * change then spends. The limiter, the prepared statements and the decoy hash are set up once and
 * shared by the handlers.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { tokenOf } from '../http/auth';
import { objectBody, optionalId, optionalText, requiredText } from '../http/body';
import { isoWithOffset, success } from '../http/envelope';
import { invalid, Refusal } from '../http/problems';
import {
  checkEmailForm,
  checkUsernameForm,
  holder,
  isUniqueViolation,
  removeAbandoned,
  signInData,
} from '../services/accounts';
import { consumeCode, hasOpenCode, sendCode } from '../services/codes';
import { hashPassword, passwordProblem, verifyPassword } from '../services/passwords';
import { randomId, sameText } from '../services/secrets';
import {
  findToken,
  issueToken,
  revokeAllTokens,
  revokeTokensOfKind,
  takeResetToken,
} from '../services/tokens';
import {
  touchLastLogin,
  userByEmail,
  userById,
  userByLogin,
  userByPublicId,
  userByUsername,
  type UserRow,
} from '../services/users';
import { credit } from '../services/wallet';

const WRONG_LOGIN = 'Invalid username or password';
/**
 * Used both when the token check fails at the start of the password change and when the token
 * turns out to be spent inside the transaction, so the two cases read the same to the user.
 */
const RESET_EXPIRED = 'Your password reset has expired. Please request a new code';

/**
 * Gives undefined when the field is absent, and each caller turns that into its own refusal. A
 * numeric 4821 becomes '4821', so codes are compared as text further on.
 */
function codeOf(body: Record<string, unknown>): string | undefined {
  const value = body.oneTimePassword;
  // the app sends the code as text; a number is the same code written by another client
  return typeof value === 'number' ? String(value) : optionalText(body, 'oneTimePassword');
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = ctx.settings.rateLimits;
  const db = ctx.db;
  // Statements are compiled here, while the routes are being registered, so the users and
  // notifications tables must already exist at that point.
  const sql = {
    addGuest: db.prepare(
      `INSERT INTO users (public_id, kind, name, status, device_id, created)
       VALUES (?, 'guest', 'Guest', 'Active', ?, ?) ON CONFLICT (device_id) DO NOTHING`,
    ),
    guestOf: db.prepare('SELECT id FROM users WHERE device_id = ?').pluck(),
    addUser: db.prepare(
      `INSERT INTO users (public_id, kind, username, email, name, password_hash, status, created)
       VALUES (?, 'user', ?, ?, ?, ?, 'Unverified', ?)`,
    ),
    activate: db.prepare(
      "UPDATE users SET status = 'Active' WHERE id = ? AND status = 'Unverified'",
    ),
    welcome: db.prepare(
      'INSERT INTO notifications (user_id, title, summary, image, created) VALUES (?, ?, ?, ?, ?)',
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
  };
  // a hash to compare against when the account does not exist, so both cases take as long
  const decoy = hashPassword(randomId(), ctx.settings.scryptCost);

  // The checks run from cheap to costly: the address quota, the account lookup, the failure quota,
  // then the slow password hash. The account status is looked at only after the password has
  // proved right, so a stranger does not learn it.
  app.post('/login', async (request) => {
    const body = objectBody(request.body);
    const login = requiredText(body, 'username', 'Username is required');
    const password = requiredText(body, 'password', 'Password is required', false);
    // Taken before the outcome is known, so successful logins count too. /guestuser uses the same
    // key and therefore draws on the same quota.
    if (!ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress)) {
      throw new Refusal('Too many login attempts. Please try again later', 429);
    }
    const user = userByLogin(ctx, login);
    // Keyed by the account id when there is one, so different logins that find the same account
    // share one count. For an unknown login the lowercased text is the key, and 'Bob' and 'BOB'
    // count together.
    const failures = `login:fail:${user?.id ?? login.toLowerCase()}`;
    // only failures count here, so the look comes first and the failure is counted after
    if (!ctx.limiter.take(failures, limits.loginFailuresPerAccount, false)) {
      throw new Refusal('Too many failed logins. Please try again later', 429);
    }
    // The decoy is a promise that was started at registration of the routes and is awaited here.
    // It also stands in when the account exists but its password hash is null.
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoy));
    if (user === undefined || !ok) {
      ctx.limiter.take(failures, limits.loginFailuresPerAccount);
      throw new Refusal(WRONG_LOGIN);
    }
    // The password was right, so sign-in data is returned even though the account is not verified
    // yet; the last login is left untouched.
    if (user.status === 'Unverified') {
      let message = 'Please verify your account. We have sent a new OTP to your email';
      try {
        sendCode(ctx, user, 'register', request.ip);
      } catch (error) {
        // A refused send must not fail the login: the earlier code may still be in the user's
        // mailbox, so only the message changes. Other errors are passed on.
        if (!(error instanceof Refusal)) throw error;
        message = 'Please verify your account with the OTP we sent to your email';
      }
      return success(ctx.now(), message, signInData(ctx, user));
    }
    touchLastLogin(ctx, user.id);
    return success(ctx.now(), 'Login successful', signInData(ctx, user));
  });

  // One device has one guest account, and calling this again with the same deviceId signs in to
  // that same account.
  app.post('/guestuser', async (request) => {
    const body = objectBody(request.body);
    const deviceId = requiredText(body, 'deviceId', 'deviceId is required');
    if (deviceId.length > 200) throw invalid('deviceId is too long');
    if (!ctx.limiter.take(`login:addr:${request.ip}`, limits.loginsPerAddress)) {
      throw new Refusal('Too many login attempts. Please try again later', 429);
    }
    // The insert does nothing when the device is known, so the id is read back with a separate
    // query instead of being taken from the insert. Posting 'd1' twice stores one row and both
    // calls get its id.
    sql.addGuest.run(randomId(), deviceId, isoWithOffset(ctx.now()));
    const guestId = sql.guestOf.get(deviceId) as number;
    touchLastLogin(ctx, guestId);
    return success(ctx.now(), 'Guest login successful', signInData(ctx, userById(ctx, guestId)!));
  });

  app.post('/checkusernameexistance', async (request) => {
    const username = requiredText(objectBody(request.body), 'username', 'Username is required');
    checkUsernameForm(username);
    // The name counts as taken only if holder returns a row, the same test /register applies.
    // Nothing is reserved by this answer, so /register has to check again.
    if (holder(ctx, userByUsername(ctx, username)) !== undefined) {
      throw new Refusal('Username already exists');
    }
    return success(ctx.now(), 'Username is available', 'Username is available');
  });

  app.post('/checkEmailExist', async (request) => {
    const email = requiredText(objectBody(request.body), 'email', 'Email is required');
    checkEmailForm(email);
    if (holder(ctx, userByEmail(ctx, email)) !== undefined) {
      throw new Refusal('Email already exists');
    }
    return success(ctx.now(), 'Email is available', 'Email is available');
  });

  // The form and password rules come first, then the check for existing holders, then the slow
  // hash. Only after that is anything written.
  app.post('/register', async (request) => {
    const body = objectBody(request.body);
    const username = requiredText(body, 'username', 'Username is required');
    const email = requiredText(body, 'email', 'Email is required').toLowerCase();
    const password = requiredText(body, 'password', 'Password is required', false);
    checkUsernameForm(username);
    checkEmailForm(email);
    // The username and the part of the e-mail before the @ are handed over so that the password
    // can be judged against them. The fallback only satisfies the type checker, since split gives
    // at least one element.
    const rule = passwordProblem(password, [username, email.split('@')[0] ?? '']);
    if (rule !== undefined) throw new Refusal(rule);
    const byName = userByUsername(ctx, username);
    const byEmail = userByEmail(ctx, email);
    if (holder(ctx, byName) !== undefined) throw new Refusal('Username already exists');
    if (holder(ctx, byEmail) !== undefined) throw new Refusal('Email already exists');
    // Hashing is awaited before the transaction because the transaction callback has to be
    // synchronous. Another request can take the name or e-mail during this wait, which is why
    // unique violations are handled below.
    const hash = await hashPassword(password, ctx.settings.scryptCost);
    try {
      const user = ctx.db.transaction((): UserRow => {
        // abandoned registrations give their name and e-mail up to this one
        removeAbandoned(ctx, [byName, byEmail]);
        // The username is bound twice, once as the login name and once as the initial value of the
        // name column.
        const id = sql.addUser.run(
          randomId(),
          username,
          email,
          username,
          hash,
          isoWithOffset(ctx.now()),
        ).lastInsertRowid;
        const created = userById(ctx, Number(id))!;
        // a refused send (rate limit) rolls the account back with it
        sendCode(ctx, created, 'register', request.ip);
        return created;
      })();
      return success(ctx.now(), 'Registration successful. We have sent an OTP to your email', {
        userId: user.public_id,
      });
    } catch (error) {
      // Reached when a parallel registration won the race after the checks above; the user gets
      // the same words as in the ordinary case.
      if (isUniqueViolation(error, 'username')) throw new Refusal('Username already exists');
      if (isUniqueViolation(error, 'email')) throw new Refusal('Email already exists');
      throw error;
    }
  });

  app.post('/verifyUser', async (request) => {
    const body = objectBody(request.body);
    const userId = optionalId(body.userId, 'userId');
    if (userId === undefined) throw new Refusal('userId is required');
    const code = codeOf(body);
    if (code === undefined) throw new Refusal('Please enter the OTP');
    const user = userByPublicId(ctx, userId);
    if (user === undefined) throw new Refusal('Invalid OTP. Please check the code and try again');
    if (user.status === 'Active')
      throw new Refusal('This account is already verified. Please log in');
    // The return value is not used, so a wrong code has to stop the handler by throwing. This runs
    // before the transaction, so a rollback there does not undo it.
    consumeCode(ctx, user, 'register', code, request.ip);
    const data = ctx.db.transaction(() => {
      // The update matches only an Unverified row, so of two parallel requests one sees a change
      // count of 0 and is refused. This keeps the welcome coins and the notice from being given
      // twice.
      if (sql.activate.run(user.id).changes !== 1)
        throw new Refusal('This account is already verified. Please log in');
      credit(
        ctx,
        user.id,
        ctx.settings.welcomeCoins,
        'Welcome bonus',
        'Coins for joining Scorevane',
      );
      sql.welcome.run(
        user.id,
        'Welcome to Scorevane',
        `Your account is ready and ${ctx.settings.welcomeCoins} coins are in your wallet. Unlock your first premium prediction today!`,
        'notifications/welcome.svg',
        isoWithOffset(ctx.now()),
      );
      touchLastLogin(ctx, user.id);
      // The user is read again so that the sign-in data reflects the new status. A failure here
      // still rolls back the activation, the coins and the notice together.
      return signInData(ctx, userById(ctx, user.id)!);
    })();
    return success(ctx.now(), 'Account verified successfully', data);
  });

  app.post('/forgotpassword', async (request) => {
    const body = objectBody(request.body);
    const login = requiredText(body, 'username', 'Please enter your username or email');
    const user = userByLogin(ctx, login);
    if (user === undefined) throw new Refusal('No account found with this username or email');
    if (user.status !== 'Active') {
      throw new Refusal('This account is not verified yet. Please log in to get a new OTP');
    }
    sendCode(ctx, user, 'reset', request.ip);
    return success(ctx.now(), 'We have sent an OTP to your email', { userId: user.public_id });
  });

  app.post('/verifyOTP', async (request) => {
    const body = objectBody(request.body);
    const userId = optionalId(body.userId, 'userId');
    if (userId === undefined) throw new Refusal('userId is required');
    const code = codeOf(body);
    if (code === undefined) throw new Refusal('Please enter the OTP');
    const user = userByPublicId(ctx, userId);
    if (user === undefined) throw new Refusal('Invalid OTP. Please check the code and try again');
    consumeCode(ctx, user, 'reset', code, request.ip);
    const issued = ctx.db.transaction(() => {
      // Earlier reset tokens go in the same transaction that issues the new one, so a user has no
      // more than the latest one in force.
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
    // The status decides which kind of code is sent. A verified account gets one only while a
    // reset code is open, so a reset has to begin at /forgotpassword.
    if (user.status === 'Unverified') {
      sendCode(ctx, user, 'register', request.ip);
    } else if (hasOpenCode(ctx, user.id, 'reset')) {
      sendCode(ctx, user, 'reset', request.ip);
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
    // The body field called password carries the reset token again, not a password; the new
    // password comes in newPassword.
    const bodyToken = optionalText(body, 'password', false);
    // Must come before the general check below, which would answer a guest session with the
    // expired-reset message instead.
    if (owner?.kind === 'session' && owner.user.kind === 'guest') {
      throw new Refusal('Guests cannot change the password. Please register or log in.', 403);
    }
    // The token must be known, be of the reset kind and match its copy in the body. An ordinary
    // session token fails on its kind, so being logged in is not enough to change a password here.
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
    // Two requests with the same token can both pass the check above and wait here. The token is
    // therefore taken again inside the transaction, where only one of them succeeds.
    const hash = await hashPassword(newPassword, ctx.settings.scryptCost);
    ctx.db.transaction(() => {
      // single use: a second change with the same token finds it revoked
      if (!takeResetToken(ctx, owner.hash)) throw new Refusal(RESET_EXPIRED, 401);
      sql.setPassword.run(hash, user.id);
      // Sessions end along with reset tokens, so every device has to log in with the new password.
      // It commits together with the new hash or not at all.
      revokeAllTokens(ctx, user.id);
    })();
    return success(ctx.now(), 'Password changed successfully. Please log in');
  });
}
