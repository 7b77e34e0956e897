/*
 * Checks the account endpoints by sending real calls to a running server and comparing whole
 * answers, stored data and mailed codes. A fresh server is started for each test and kept in the
 * shared `s`, whose clock moves when a test calls `advance`, so expiry and rate-limit windows can
 * be hit to the millisecond. The usual path is register or forgotpassword, then the code read back
 * from the outbox, then verifyUser or verifyOTP, whose token opens the api paths or changes the
 * password. Tests that need tighter limits start a second server and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, snapshot, testServer, type TestServer, countOf } from '../testing/harness';
import { userByUsername } from '../db/accounts';

/**
 * Replaced before each test, because the tests use up rate-limit tries, move the clock and change
 * the demo account's password. Helpers read `s` when they run, so do not copy it into a constant
 * at describe level.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * In milliseconds, the unit `advance` takes: 5 * MINUTE moves the clock from 10:00 to 10:05.
 */
const MINUTE = 60_000;

describe('user refusals carry a message and no error member', () => {
  // Each row is a path, a body and the expected message. The register rows add one field at a time
  // and so fix the order of the checks: user name, e-mail, password. The length rows sit just
  // outside the range, with 7 characters ('short1A') and 20 + 11 = 31. An unknown user and a wrong
  // password share one message, so the answer does not tell which names exist. Names and e-mails
  // clash regardless of case.
  it.each([
    ['login', {}, 'Username is required'],
    ['login', { username: 'demo' }, 'Password is required'],
    ['login', { username: null, password: 'x' }, 'Username is required'],
    ['login', { username: '  ', password: 'x' }, 'Username is required'],
    ['login', { username: 'demo', password: 'wrong-pass-1' }, 'Invalid username or password'],
    ['login', { username: 'nobody', password: 'wrong-pass-1' }, 'Invalid username or password'],
    ['guestuser', {}, 'deviceId is required'],
    ['checkusernameexistance', {}, 'Username is required'],
    ['checkusernameexistance', { username: 'demo' }, 'Username already exists'],
    ['checkusernameexistance', { username: 'DEMO' }, 'Username already exists'],
    ['checkEmailExist', { email: '' }, 'Email is required'],
    ['checkEmailExist', { email: 'not-an-email' }, 'Please enter a valid email address'],
    ['checkEmailExist', { email: 'Demo@Scorevane.test' }, 'Email already exists'],
    ['register', {}, 'Username is required'],
    ['register', { username: 'newfan' }, 'Email is required'],
    ['register', { username: 'newfan', email: 'n@example.test' }, 'Password is required'],
    [
      'register',
      { username: 'newfan', email: 'n@example.test', password: 'short1A' },
      'Password must be between 8 and 30 characters',
    ],
    [
      'register',
      { username: 'newfan', email: 'n@example.test', password: 'a'.repeat(20) + 'B'.repeat(11) },
      'Password must be between 8 and 30 characters',
    ],
    [
      'register',
      { username: 'newfan', email: 'n@example.test', password: 'onlysmallletters' },
      expect.stringContaining('two kinds of characters'),
    ],
    [
      'register',
      { username: 'newfan', email: 'n@example.test', password: 'my-NEWFAN-pass' },
      'Password must not contain your username or name',
    ],
    [
      'register',
      { username: 'demo', email: 'n@example.test', password: 'Good-pass-99' },
      'Username already exists',
    ],
    [
      'register',
      { username: 'newfan', email: 'demo@scorevane.test', password: 'Good-pass-99' },
      'Email already exists',
    ],
    ['verifyUser', {}, 'userId is required'],
    ['verifyUser', { userId: 'abc' }, 'Please enter the OTP'],
    ['forgotpassword', {}, 'Please enter your username or email'],
    ['forgotpassword', { username: 'nobody' }, 'No account found with this username or email'],
    ['verifyOTP', { userId: null, oneTimePassword: '1234' }, 'userId is required'],
    ['resendOTP', {}, 'userId is required'],
  ])('%s %j → "%s"', async (path, body, message) => {
    // Taken before the call, so that a refusal that still wrote something shows up as a difference
    // afterwards.
    const before = await snapshot(s.ctx);
    const answer = await s.call('POST', path, body);
    // toEqual compares the whole body, so an extra `error` or `data` member fails here;
    // toMatchObject would let it through.
    expect(answer.body).toEqual({ status: 'Error', message, timestamp: expect.any(String) });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('answers with an ISO 8601 timestamp with offset', async () => {
    const answer = await s.call('POST', 'login', {});
    // The moment the test clock starts at; the other literal times are counted from it. The offset
    // is written as +00:00, not as Z.
    expect(answer.body.timestamp).toBe('2026-03-02T10:00:00.000+00:00');
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('sign-in', () => {
  it('logs in by user name or e-mail and answers the sign-in record', async () => {
    // The second round signs in with the e-mail in mixed case, and both rounds must come back with
    // the stored user name 'demo'.
    for (const username of ['demo', 'DEMO@scorevane.test']) {
      const answer = await s.call('POST', 'login', { username, password: DEMO_PASSWORD });
      // 43 characters of this 64-letter alphabet are what 32 bytes give in base64url without
      // padding. The expiry is exactly 90 days after the clock's start.
      expect(answer.body).toMatchObject({
        status: 'Success',
        data: {
          token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
          username: 'demo',
          name: 'Alex Morgan',
          status: 'Active',
          tokenType: 'User',
          tokenExpiry: '2026-05-31T10:00:00.000+00:00',
        },
      });
    }
  });

  it('stores only a hash of the token and of the password', async () => {
    const token = await s.login();
    const rows = (await s.ctx.db.selectFrom('tokens').select('hash').execute()).map((r) => r.hash);
    // On an array, toContain looks for an equal element: no stored hash may be the token itself.
    expect(rows).not.toContain(token);
    const hash = (await userByUsername(s.ctx.db, 'demo'))?.password_hash;
    expect(hash).toMatch(/^scrypt\$\d+\$/);
    // On a string the same matcher looks for a substring, so the password may not appear anywhere
    // within the stored value.
    expect(hash).not.toContain(DEMO_PASSWORD);
  });

  it('guest sign-in by device id answers a Guest token, one account per device', async () => {
    const first = await s.call('POST', 'guestuser', { deviceId: 'dev-a' }, null);
    expect(first.body.data).toMatchObject({ tokenType: 'Guest', status: 'Active' });
    // The same device again, this time with the text 'null' in the token position instead of no
    // token. It must not lead to a second guest account.
    await s.call('POST', 'guestuser', { deviceId: 'dev-a' }, 'null');
    // Counts all guest rows, so the expected 1 also relies on the starting data having no guest of
    // its own.
    const guests = await countOf(s.ctx, 'users', { kind: 'guest' });
    expect(guests).toBe(1);
    const profile = await s.call(
      'GET',
      'api/profile',
      undefined,
      (first.body.data as { token: string }).token,
    );
    expect(profile.body.data).toMatchObject({
      status: 'Active',
      lastLogin: '2026-03-02T10:00:00.000+00:00',
    });
  });

  it('updates lastLogin at every sign-in', async () => {
    // The clock moves before the sign-in, so 10:05 can only come from this login and not from the
    // time the server started.
    s.advance(5 * MINUTE);
    const token = await s.login();
    const profile = await s.call('GET', 'api/profile', undefined, token);
    expect(profile.body.data).toMatchObject({ lastLogin: '2026-03-02T10:05:00.000+00:00' });
  });

  it('rejects expired tokens after 90 days', async () => {
    const token = await s.login();
    // One millisecond short of 90 days the token still works. The next step lands exactly on the
    // expiry time, which already counts as expired. The successful call in between must not
    // prolong the token.
    s.advance(90 * 24 * 60 * MINUTE - 1);
    expect((await s.call('GET', 'api/wallet', undefined, token)).body.status).toBe('Success');
    s.advance(1);
    const answer = await s.call('GET', 'api/wallet', undefined, token);
    // A dead token is answered with an `error` member, unlike the user refusals at the top, which
    // carry just a message.
    expect(answer.body.error).toEqual({ name: 'UnauthorizedError' });
  });

  it('limits failed logins per account, and counts them even when refused', async () => {
    const limit = s.settings.rateLimits.loginFailuresPerAccount;
    // The clock stands still during the loop, so all failures fall into one window. The last of
    // the `limit` failures still gets the ordinary message; the lock shows from the next attempt
    // on.
    for (let i = 0; i < limit; i++) {
      const answer = await s.call('POST', 'login', {
        username: 'demo',
        password: `Wrong-${i}-pass`,
      });
      expect(answer.body.message).toBe('Invalid username or password');
    }
    // Uses the right password on purpose: a locked account must be refused before a correct
    // password can help.
    const locked = await s.call('POST', 'login', { username: 'demo', password: DEMO_PASSWORD });
    expect(locked.body).toMatchObject({
      status: 'Error',
      message: expect.stringMatching(/Too many/),
    });
    // Moving on by exactly one window is enough to free the account, and the refused attempt above
    // must not have extended the lock.
    s.advance(s.settings.rateLimits.windowMs);
    expect(
      (await s.call('POST', 'login', { username: 'demo', password: DEMO_PASSWORD })).body.status,
    ).toBe('Success');
  });

  it('limits logins per client address', async () => {
    // A server of its own, because the limit has to be set at start. The other limits are spread
    // in first so that just this one differs.
    const limited = await testServer({
      rateLimits: { ...s.settings.rateLimits, loginsPerAddress: 3 },
    });
    try {
      // Sign-ins with the right password use up the allowance too. The fourth attempt is for
      // another account, so its refusal must come from the address and not from a per-account
      // count.
      for (let i = 0; i < 3; i++) await limited.login('lowcoins');
      const answer = await limited.call('POST', 'login', {
        username: 'demo',
        password: DEMO_PASSWORD,
      });
      expect(answer.body.message).toMatch(/Too many login attempts/);
    } finally {
      // afterEach closes `s` alone, so this server has to be closed here even when an expectation
      // fails.
      await limited.close();
    }
  });
});

describe('registration and verification', () => {
  async function registered(username = 'newfan') {
    const answer = await s.call('POST', 'register', {
      username,
      email: `${username}@example.test`,
      password: 'Goal-keeper-77',
    });
    expect(answer.body.status).toBe('Success');
    return (answer.body.data as { userId: string }).userId;
  }

  it('answers an URL-safe userId and mails a four-digit code', async () => {
    const userId = await registered();
    expect(userId).toMatch(/^[A-Za-z0-9_-]+$/);
    // The newest mail is the last in the list, so this is the one the registration just sent.
    const mail = (await s.ctx.outbox.list()).at(-1);
    expect(mail).toMatchObject({
      to: 'newfan@example.test',
      username: 'newfan',
      purpose: 'register',
      userId,
      code: expect.stringMatching(/^\d{4}$/),
    });
    // The outbox entry has the code as a member of its own, but a person reads the text, so the
    // code must be there as well.
    expect(mail?.text).toContain(mail?.code);
  });

  it('the checks say available for free names', async () => {
    expect(
      (await s.call('POST', 'checkusernameexistance', { username: 'free.name' })).body,
    ).toMatchObject({
      status: 'Success',
      data: 'Username is available',
    });
    expect(
      (await s.call('POST', 'checkEmailExist', { email: 'free@example.test' })).body,
    ).toMatchObject({
      status: 'Success',
      data: 'Email is available',
    });
  });

  it('verifyUser signs in, activates, and credits the welcome coins once', async () => {
    const userId = await registered();
    const answer = await s.call('POST', 'verifyUser', {
      userId,
      oneTimePassword: await s.lastCode('newfan'),
    });
    // Verifying doubles as signing in: the answer already has a working token, and no separate
    // login follows.
    expect(answer.body).toMatchObject({
      status: 'Success',
      data: { username: 'newfan', status: 'Active', tokenType: 'User', token: expect.any(String) },
    });
    const token = (answer.body.data as { token: string }).token;
    expect((await s.call('GET', 'api/wallet', undefined, token)).body.data).toEqual({
      balance: s.settings.welcomeCoins,
    });
    // No mail went out in between, so lastCode gives the same code that was just used. A code
    // works once, and the balance is read again because a second credit would not show in the
    // refusal alone.
    const again = await s.call('POST', 'verifyUser', {
      userId,
      oneTimePassword: await s.lastCode('newfan'),
    });
    expect(again.body.status).toBe('Error');
    expect((await s.call('GET', 'api/wallet', undefined, token)).body.data).toEqual({
      balance: s.settings.welcomeCoins,
    });
  });

  it('accepts the userId as a number-free text and the code as text or number', async () => {
    const userId = await registered();
    const code = await s.lastCode('newfan');
    const answer = await s.call('POST', 'verifyUser', { userId, oneTimePassword: Number(code) });
    // a code with a leading zero written as a number loses it and is then simply wrong
    expect(answer.body.status).toBe(code.startsWith('0') ? 'Error' : 'Success');
  });

  it('an unverified login answers Unverified with a token that api paths refuse', async () => {
    const userId = await registered();
    // Signing in with the right password before verifying is not refused. It hands out a token
    // and, as a side effect, mails a new code.
    const answer = await s.call('POST', 'login', {
      username: 'newfan',
      password: 'Goal-keeper-77',
    });
    expect(answer.body).toMatchObject({
      status: 'Success',
      data: { status: 'Unverified', userId, username: 'newfan', name: 'newfan', tokenType: 'User' },
    });
    const token = (answer.body.data as { token: string }).token;
    expect((await s.call('GET', 'api/profile', undefined, token)).body.error).toEqual({
      name: 'UnauthorizedError',
    });
    // a fresh code was sent and the earlier one is dead
    const mails = (await s.ctx.outbox.list()).filter((m) => m.username === 'newfan');
    expect(mails).toHaveLength(2);
    const old = await s.call('POST', 'verifyUser', { userId, oneTimePassword: mails[0]?.code });
    // Two four-digit codes can come out the same by chance. In that case the first call already
    // verified the account, which is why the answer to the second call is not checked.
    if (mails[0]?.code !== mails[1]?.code) expect(old.body.status).toBe('Error');
    await s.call('POST', 'verifyUser', { userId, oneTimePassword: mails[1]?.code });
    // This is the token from before the verification. It starts to work once the account is
    // active, without another login.
    expect((await s.call('GET', 'api/profile', undefined, token)).body.status).toBe('Success');
  });

  it('codes expire after 10 minutes', async () => {
    const userId = await registered();
    // Lands exactly on the end of the lifetime: a code sent at 10:00 is already expired at 10:10.
    s.advance(10 * MINUTE);
    const answer = await s.call('POST', 'verifyUser', {
      userId,
      oneTimePassword: await s.lastCode('newfan'),
    });
    expect(answer.body).toMatchObject({
      status: 'Error',
      message: expect.stringMatching(/expired/),
    });
  });

  it('codes die after 5 wrong tries', async () => {
    const userId = await registered();
    const code = await s.lastCode('newfan');
    // Has to differ from the real code, or the first 'wrong' try would verify the account: '0000'
    // is used unless that is the code itself, then '1111'.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const answer = await s.call('POST', 'verifyUser', { userId, oneTimePassword: wrong });
      // Still the plain message on the fifth try. The sixth is refused although its code is right,
      // which shows that the code is dead and not merely mistyped.
      expect(answer.body.message).toMatch(/Invalid OTP/);
    }
    const answer = await s.call('POST', 'verifyUser', { userId, oneTimePassword: code });
    expect(answer.body).toMatchObject({
      status: 'Error',
      message: expect.stringMatching(/Too many/),
    });
    // five wrong codes also spend this address's tries for the window; then a resent code
    // works again
    s.advance(s.settings.rateLimits.windowMs);
    await s.call('POST', 'resendOTP', { userId });
    const fresh = await s.call('POST', 'verifyUser', {
      userId,
      oneTimePassword: await s.lastCode('newfan'),
    });
    expect(fresh.body.status).toBe('Success');
  });

  it('limits code sends per account', async () => {
    const userId = await registered();
    const sends = s.settings.rateLimits.codeSendsPerAccount;
    // Starts at 1 because the registration has already sent one code. With a limit of 4, three
    // resends succeed and the next one is refused.
    for (let i = 1; i < sends; i++) {
      expect((await s.call('POST', 'resendOTP', { userId })).body.status).toBe('Success');
    }
    const answer = await s.call('POST', 'resendOTP', { userId });
    expect(answer.body).toMatchObject({
      status: 'Error',
      message: expect.stringMatching(/Too many/),
    });
  });

  // The limit not being tested is raised to 1000 so that it cannot be the one that triggers. The
  // last value tells whether a second account at the same address should still be free to try.
  describe.each([
    ['per account', { codeTriesPerAccount: 3, codeTriesPerAddress: 1000 }, true],
    ['per address', { codeTriesPerAccount: 1000, codeTriesPerAddress: 3 }, false],
  ])('limits code tries %s', (_case, limits, perAccount) => {
    it('counts every try, across fresh codes, until the window passes', async () => {
      // `limits` is spread last so that it wins over the defaults. codeMaxTries is raised for the
      // same reason as the 1000s: the code itself must outlast the tries.
      const limited = await testServer({
        rateLimits: { ...s.settings.rateLimits, ...limits },
        // codes die after 5 wrong tries: these limits are stricter
        lifetimes: { ...s.settings.lifetimes, codeMaxTries: 100 },
      });
      try {
        const register = async (username: string) => {
          const answer = await limited.call('POST', 'register', {
            username,
            email: `${username}@example.test`,
            password: 'Goal-keeper-77',
          });
          return (answer.body.data as { userId: string }).userId;
        };
        const first = await register('first');
        const second = await register('second');
        // Reads the current code anew for each try, because the resend in the loop replaces it and
        // a fixed guess could then happen to be right.
        const wrong = async (userId: string, username: string) =>
          limited.call('POST', 'verifyUser', {
            userId,
            oneTimePassword: (await limited.lastCode(username)) === '0000' ? '1111' : '0000',
          });
        for (let i = 0; i < 3; i++) {
          // a fresh code between tries buys no extra guesses
          if (i === 1) await limited.call('POST', 'resendOTP', { userId: first });
          expect((await wrong(first, 'first')).body.message).toMatch(/Invalid OTP/);
        }
        const right = async () =>
          limited.call('POST', 'verifyUser', {
            userId: first,
            oneTimePassword: await limited.lastCode('first'),
          });
        // Three tries are spent, so even the right code is refused.
        expect((await right()).body).toEqual({
          status: 'Error',
          message: 'Too many attempts. Please try again later',
          timestamp: expect.any(String),
        });
        // another account from the same address: free per account, limited per address
        const other = await wrong(second, 'second');
        expect(other.body.message).toMatch(perAccount ? /Invalid OTP/ : /Too many attempts/);
        limited.advance(limited.settings.rateLimits.windowMs);
        // the code has expired meanwhile: a fresh one, and the try is allowed again
        await limited.call('POST', 'resendOTP', { userId: first });
        // Works only if the refusals did not prolong the block and the count starts over with the
        // new window.
        expect((await right()).body.status).toBe('Success');
      } finally {
        await limited.close();
      }
    });
  });

  it('a refused send rolls the registration back', async () => {
    const limited = await testServer({
      rateLimits: { ...s.settings.rateLimits, codeSendsPerAddress: 1 },
    });
    try {
      await limited.call('POST', 'register', {
        username: 'one',
        email: 'one@example.test',
        password: 'Goal-keeper-77',
      });
      // Taken after the first registration, so the comparison covers the second one alone. If its
      // account stayed behind, the name 'two' would be taken by someone who never got a code.
      const before = await snapshot(limited.ctx);
      const answer = await limited.call('POST', 'register', {
        username: 'two',
        email: 'two@example.test',
        password: 'Goal-keeper-77',
      });
      expect(answer.body.status).toBe('Error');
      expect(await snapshot(limited.ctx)).toBe(before);
    } finally {
      await limited.close();
    }
  });

  it('a verified account keeps its name and e-mail whatever its age', async () => {
    s.advance(400 * 24 * 60 * MINUTE);
    // Each call below clashes in one field and uses a new value for the other, so each message can
    // be traced to a single cause.
    const again = (username: string, email: string) =>
      s.call('POST', 'register', { username, email, password: 'Other-keeper-88' });
    expect((await again('demo', 'new@example.test')).body.message).toBe('Username already exists');
    expect((await again('newfan', 'demo@scorevane.test')).body.message).toBe(
      'Email already exists',
    );
  });

  it('a registration code is no reset code and the other way round', async () => {
    const userId = await registered();
    // The code is correct and fresh; it must be refused because it was sent for a registration and
    // not for a reset.
    const answer = await s.call('POST', 'verifyOTP', {
      userId,
      oneTimePassword: await s.lastCode('newfan'),
    });
    expect(answer.body.status).toBe('Error');
    // The other direction: a reset code for an account that is already verified must not pass as a
    // registration code.
    const demo = await s.call('POST', 'forgotpassword', { username: 'demo' });
    const demoId = (demo.body.data as { userId: string }).userId;
    const cross = await s.call('POST', 'verifyUser', {
      userId: demoId,
      oneTimePassword: await s.lastCode('demo'),
    });
    expect(cross.body.status).toBe('Error');
  });
});

describe('password reset', () => {
  // Walks through the whole reset up to the token: forgotpassword, the mailed code, verifyOTP.
  // `login` may be a user name or an e-mail, but the code is looked up under 'demo', so it has to
  // belong to that account.
  async function resetToken(login = 'demo') {
    const forgot = await s.call('POST', 'forgotpassword', { username: login });
    expect(forgot.body.status).toBe('Success');
    const userId = (forgot.body.data as { userId: string }).userId;
    const verified = await s.call('POST', 'verifyOTP', {
      userId,
      oneTimePassword: await s.lastCode('demo'),
    });
    expect(verified.body.status).toBe('Success');
    return { userId, token: (verified.body.data as { token: string }).token };
  }

  // The reset token goes along twice: as the token of the call and, filled in by the caller, in
  // the body's `password` member.
  const change = (token: string | null, body: Record<string, unknown>) =>
    s.call('PUT', 'api/changePassword', body, token);

  it('changes the password with the reset token, once, and signs out everywhere', async () => {
    const session = await s.login();
    // a session in use (known to the token cache) is dropped at once all the same
    expect((await s.call('GET', 'api/wallet', undefined, session)).body.status).toBe('Success');
    const { token } = await resetToken('demo@scorevane.test');
    const body = {
      newPassword: 'Fresh-start-42',
      confirmPassword: 'Fresh-start-42',
      password: token,
    };
    expect((await change(token, body)).body).toMatchObject({ status: 'Success' });
    expect((await s.call('GET', 'api/wallet', undefined, session)).body.error).toEqual({
      name: 'UnauthorizedError',
    });
    // The same call a second time: the token was used up by the first change.
    expect((await change(token, body)).body).toMatchObject({ status: 'Error' });
    expect(
      (await s.call('POST', 'login', { username: 'demo', password: DEMO_PASSWORD })).body.status,
    ).toBe('Error');
    // Shows that the new password took effect; the refusal of the old one would not prove that by
    // itself.
    await s.login('demo', 'Fresh-start-42');
  });

  // A row is a case name, the token of the call and the body. 'RESET' marks where the real token
  // goes, since it exists only once the test runs. The null password row has a good token in the
  // call but none in the body, so one of the two is not enough.
  it.each([
    [
      'no token at all',
      null,
      { newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-42', password: null },
    ],
    [
      'a forged token',
      'forged',
      { newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-42', password: 'forged' },
    ],
    [
      'a null password',
      'RESET',
      { newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-42', password: null },
    ],
    [
      'unequal passwords',
      'RESET',
      { newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-43', password: 'RESET' },
    ],
    [
      'a broken rule',
      'RESET',
      { newPassword: 'short', confirmPassword: 'short', password: 'RESET' },
    ],
    ['a missing new password', 'RESET', { confirmPassword: 'Fresh-start-42', password: 'RESET' }],
  ])('refuses %s with a message and changes nothing', async (_case, header, body) => {
    const { token } = await resetToken();
    const fill = (v: unknown) => (v === 'RESET' ? token : v);
    // Taken after resetToken, because asking for the reset already changes stored data.
    const before = await snapshot(s.ctx);
    const answer = await change(fill(header) as string | null, {
      ...body,
      password: fill(body.password),
    });
    expect(answer.body).toEqual({
      status: 'Error',
      message: expect.any(String),
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('a sign-in token is not a reset token, and a reset token signs nobody in', async () => {
    const session = await s.login();
    const body = {
      newPassword: 'Fresh-start-42',
      confirmPassword: 'Fresh-start-42',
      password: session,
    };
    // The sign-in token is put in both places, so the refusal is about its kind and not about a
    // mismatch between the two.
    expect((await change(session, body)).body.status).toBe('Error');
    const { token } = await resetToken();
    expect((await s.call('GET', 'api/profile', undefined, token)).body.error).toEqual({
      name: 'UnauthorizedError',
    });
  });

  it('the reset token lives 15 minutes', async () => {
    const { token } = await resetToken();
    // The clock has not moved since the token was issued, so this is its exact end, and the end
    // already counts as expired.
    s.advance(15 * MINUTE);
    const body = {
      newPassword: 'Fresh-start-42',
      confirmPassword: 'Fresh-start-42',
      password: token,
    };
    expect((await change(token, body)).body.status).toBe('Error');
  });

  it('resendOTP sends a fresh code of the reset flow', async () => {
    const forgot = await s.call('POST', 'forgotpassword', { username: 'demo' });
    const userId = (forgot.body.data as { userId: string }).userId;
    // resendOTP gets nothing but the userId, so the server has to work out which flow is open. For
    // this verified account it must be the reset, as the two purposes below show.
    await s.call('POST', 'resendOTP', { userId });
    const mails = (await s.ctx.outbox.list()).filter((m) => m.username === 'demo');
    expect(mails.map((m) => m.purpose)).toEqual(['reset', 'reset']);
    const verified = await s.call('POST', 'verifyOTP', {
      userId,
      oneTimePassword: await s.lastCode('demo'),
    });
    expect(verified.body.status).toBe('Success');
  });

  it('a verified account without a reset has no code to resend', async () => {
    const forgot = await s.call('POST', 'forgotpassword', { username: 'demo' });
    const userId = (forgot.body.data as { userId: string }).userId;
    await s.call('POST', 'verifyOTP', { userId, oneTimePassword: await s.lastCode('demo') });
    // verifyOTP has used up the reset code and the account is long verified, so neither flow is
    // waiting for a code.
    expect((await s.call('POST', 'resendOTP', { userId })).body.status).toBe('Error');
  });
});
