/*
 * Drives the sign-in, code and lookup limits through injected requests, choosing the client
 * address of a call and moving the server's clock by hand. The recurring path is to spend a budget
 * from some addresses, count the answers by their message, then call from another address to see
 * whether the account or only the sender is held back. Budget sizes are read from the server's
 * settings, so the loops follow a changed limit. Each test starts on a fresh server, because
 * counts and pauses outlast the request that caused them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, testServer, type TestServer } from './testing/harness';

const BACKEND = '/scorevane/scorevane/user';
/**
 * Matches only the start of the message, up to the pause's end in minutes; the advice that follows
 * is checked once, in the paused account's own test.
 */
const PAUSED = /^Sign-in for this account is paused until \d{4}-\d\d-\d\d \d\d:\d\d UTC/;

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
// Returning the promise makes the runner wait until the server is closed before the next test
// opens its own.
afterEach(() => s.close());

/** A backend call from a given client address (the server sees it as the socket's). */
async function from(address: string, path: string, body: unknown) {
  const answer = await s.inject({
    method: 'POST',
    url: `${BACKEND}/${path}`,
    payload: body as Record<string, unknown>,
    remoteAddress: address,
  });
  return { status: answer.statusCode, body: answer.json<{ status: string; message: string }>() };
}

const wrongLogin = (address: string, i: number) =>
  from(address, 'login', { username: 'demo', password: `Wrong-pass-${i}` });
const rightLogin = (address: string) =>
  from(address, 'login', { username: 'demo', password: DEMO_PASSWORD });

describe('failed passwords', () => {
  it('a burst from one address checks at most the window limit; the owner elsewhere signs in', async () => {
    // The 200 tries are sent together on purpose: a limiter that looked at the count first and
    // raised it later would let more than the limit through, and the exact count below would fail.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => wrongLogin('203.0.113.9', i)),
    );
    const checked = answers.filter((a) => a.body.message === 'Invalid username or password');
    expect(checked.length).toBe(s.settings.rateLimits.loginFailuresPerAccount);
    for (const a of answers.filter((x) => !checked.includes(x))) {
      expect(a).toMatchObject({ status: 429, body: { message: /^Too many failed logins/ } });
    }
    // the right password from the burst's address waits for the window...
    expect((await rightLogin('203.0.113.9')).body.message).toMatch(/^Too many failed logins/);
    // ...and from the owner's own address is let in
    expect((await rightLogin('198.51.100.7')).body.status).toBe('Success');
  });

  it('a right password gives its count back', async () => {
    const limit = s.settings.rateLimits.loginFailuresPerAccount;
    // Three times the window's limit is enough to show the count is given back: if a successful
    // sign-in kept its place, the first one past the limit would already be refused.
    for (let i = 0; i < 3 * limit; i++) {
      expect((await rightLogin('198.51.100.7')).body.status).toBe('Success');
    }
  });

  it('the daily budget spent from many addresses pauses the account, with its own message', async () => {
    const daily = s.settings.rateLimits.loginFailuresPerAccountDaily;
    const perWindow = s.settings.rateLimits.loginFailuresPerAccount;
    // Each address stays within its own window limit, so none is refused for itself, and together
    // they spend exactly the day's budget. The budget must be a multiple of the window limit: a
    // fraction would be cut off here and leave the account short of its pause.
    const addresses = Array.from({ length: daily / perWindow }, (_, i) => `203.0.113.${i + 1}`);
    for (const address of addresses) {
      const answers = await Promise.all(
        Array.from({ length: perWindow }, (_, i) => wrongLogin(address, i)),
      );
      for (const a of answers) expect(a.body.message).toBe('Invalid username or password');
    }
    // This address has no failures of its own, and the password is right: the refusal can come
    // only from the account's count.
    const owner = await rightLogin('198.51.100.7');
    expect(owner.status).toBe(429);
    expect(owner.body.message).toMatch(PAUSED);
    // A wrong password from an unused address gets the same pause message, so the answer does not
    // tell whether the password was right.
    expect((await wrongLogin('192.0.2.1', 0)).body.message).toMatch(PAUSED);
    // the pause ends with the day
    s.advance(24 * 60 * 60_000);
    expect((await rightLogin('198.51.100.7')).body.status).toBe('Success');
  });

  it('one address alone cannot spend the daily budget by waiting out the windows', async () => {
    const { windowMs, loginFailuresPerAccount } = s.settings.rateLimits;
    let checked = 0;
    // Each round uses up the address's window and then moves the clock past it, so the window
    // limit alone would allow 20 times its size. The total stops earlier, at a fifth of the
    // account's daily budget, which is what one address may spend in a day.
    for (let window = 0; window < 20; window++) {
      for (let i = 0; i < loginFailuresPerAccount; i++) {
        const a = await wrongLogin('203.0.113.9', i);
        if (a.body.message === 'Invalid username or password') checked++;
      }
      s.advance(windowMs);
    }
    expect(checked).toBe(s.settings.rateLimits.loginFailuresPerAccountDaily / 5);
    // With four fifths of the budget left, the account is not paused for its owner.
    expect((await rightLogin('198.51.100.7')).body.status).toBe('Success');
  });
});

describe('known and unknown names', () => {
  // three hundred sign-ins one after the other
  it(
    'give the same answers over a burst of wrong passwords, up to the pause',
    { timeout: 30_000 },
    async () => {
      const { loginFailuresPerAccount, loginFailuresPerAccountDaily } = s.settings.rateLimits;
      // ten addresses each send one more than a window allows: refusals, then the pause
      const burst = async (username: string) => {
        const answers: string[] = [];
        const addresses = loginFailuresPerAccountDaily / loginFailuresPerAccount;
        // The first addresses spend the whole daily budget between them; the one extra address
        // then meets nothing but the pause.
        for (let a = 0; a < addresses + 1; a++) {
          // The bound is inclusive: an address sends its full window of checked tries and one
          // more, which must be refused without costing the account anything.
          for (let i = 0; i <= loginFailuresPerAccount; i++) {
            // the unknown name in changing case: one name, one count
            const name = i % 2 === 0 ? username : username.toUpperCase();
            const answer = await from(`203.0.113.${a + 1}`, 'login', {
              username: name,
              password: `Wrong-pass-${i}`,
            });
            answers.push(`${answer.status} ${answer.body.message}`);
          }
        }
        return answers;
      };
      const known = await burst('demo');
      expect(known.filter((a) => a.startsWith('400 Invalid'))).toHaveLength(
        loginFailuresPerAccountDaily,
      );
      expect(known.at(-1)).toMatch(/^429 Sign-in for this account is paused until/);
      // Status and text are compared in order, the pause's end included, so a name without an
      // account must be counted and paused just as an existing one is. The clock stands still
      // between bursts, which lets the two ends agree.
      expect(await burst('nobody-here')).toEqual(known);
      expect(await burst('nobody@example.test')).toEqual(known);
    },
  );
});

describe('wrong codes', () => {
  /** A reset asked for from an address: answers its handle, the "userId" of its answer. */
  async function resetFrom(address: string, username = 'demo') {
    const answer = await from(address, 'forgotpassword', { username });
    return answer.body as unknown as { status: string; message: string; data?: { userId: string } };
  }
  const code = () => s.lastCode('demo');
  // Picks a code that is certain to be wrong: `0000`, unless that happens to be the code sent,
  // then `1111`. A fixed guess would now and then be right and spoil the counts.
  const wrongCode = async () => ((await code()) === '0000' ? '1111' : '0000');

  it('a burst from one address checks at most the window limit; the owner elsewhere verifies', async () => {
    const userId = (await resetFrom('203.0.113.9')).data!.userId;
    const answers = await Promise.all(
      Array.from({ length: 50 }, async () =>
        from('203.0.113.9', 'verifyOTP', { userId, oneTimePassword: await wrongCode() }),
      ),
    );
    const checked = answers.filter((a) => /^Invalid OTP/.test(a.body.message));
    expect(checked.length).toBe(s.settings.rateLimits.codeTriesPerAccount);
    // the code died after five wrong tries: the owner asks for a fresh one and uses it
    const own = (await resetFrom('198.51.100.7')).data!.userId;
    // The code is read only after the owner's new reset, since `lastCode` gives the latest one
    // sent; read earlier, it would belong to the reset whose tries are used up.
    const owner = await from('198.51.100.7', 'verifyOTP', {
      userId: own,
      oneTimePassword: await code(),
    });
    expect(owner.body.status).toBe('Success');
  });

  it('tries sent at once spend a code’s tries once each: a right one after the last is refused', async () => {
    // The account's limits are raised to 1000 here so that they cannot answer first; what stops
    // the tries is the code's own count.
    const lenient = await testServer({
      rateLimits: {
        ...s.settings.rateLimits,
        codeTriesPerAccount: 1000,
        codeFailuresPerAccountDaily: 1000,
      },
    });
    try {
      const sent = await lenient.inject({
        method: 'POST',
        url: `${BACKEND}/forgotpassword`,
        payload: { username: 'demo' },
      });
      const { userId } = sent.json<{ data: { userId: string } }>().data;
      const right = await lenient.lastCode('demo');
      const wrong = right === '0000' ? '1111' : '0000';
      const verify = (oneTimePassword: string) =>
        lenient.inject({
          method: 'POST',
          url: `${BACKEND}/verifyOTP`,
          payload: { userId, oneTimePassword },
        });
      // twelve wrong tries at once, then the right code
      const answers = await Promise.all(Array.from({ length: 12 }, () => verify(wrong)));
      // Awaited after the burst, so the right code surely arrives once the tries are gone, and its
      // message is the last in the list.
      answers.push(await verify(right));
      const messages = answers.map((a) => a.json<{ message: string }>().message);
      const maxTries = lenient.settings.lifetimes.codeMaxTries;
      expect(messages.filter((m) => /^Invalid OTP/.test(m))).toHaveLength(maxTries);
      const tries = await lenient.ctx.db
        .selectFrom('codes')
        .select('tries')
        .where('purpose', '=', 'reset')
        .execute();
      // The stored count stops at the maximum rather than at 12. Lost updates among the
      // simultaneous tries would leave it lower, or let more of them be answered as checked.
      expect(tries.map((t) => t.tries)).toEqual([maxTries]);
      // the code died with its fifth wrong try, whichever came first
      expect(messages.at(-1)).toBe('Too many wrong attempts. Please request a new OTP');
    } finally {
      await lenient.close();
    }
  });

  it('the daily budget of a registration’s wrong codes spent from many addresses pauses it', async () => {
    // The opposite arrangement to the test above: the code itself allows 1000 tries, so it
    // outlives the guesses and the account's daily budget is what runs out.
    const limited = await testServer({
      lifetimes: { ...s.settings.lifetimes, codeMaxTries: 1000 },
    });
    try {
      const post = async (address: string, path: string, body: unknown) =>
        (
          await limited.inject({
            method: 'POST',
            url: `${BACKEND}/${path}`,
            payload: body as Record<string, unknown>,
            remoteAddress: address,
          })
        ).json<{ status: string; message: string; data?: { userId: string } }>();
      const userId = (
        await post('198.51.100.7', 'register', {
          username: 'newcomer',
          email: 'newcomer@example.test',
          password: 'Goal-keeper-77',
        })
      ).data!.userId;
      const wrong = async () => ((await limited.lastCode('newcomer')) === '0000' ? '1111' : '0000');
      const daily = limited.settings.rateLimits.codeFailuresPerAccountDaily;
      const perWindow = limited.settings.rateLimits.codeTriesPerAccount;
      for (let a = 0; a < daily / perWindow; a++) {
        const answers = await Promise.all(
          Array.from({ length: perWindow }, async () =>
            post(`203.0.113.${a + 1}`, 'verifyUser', { userId, oneTimePassword: await wrong() }),
          ),
        );
        for (const x of answers) expect(x.message).toMatch(/^Invalid OTP/);
      }
      // The owner sends the right code from an address without wrong tries, and is still refused:
      // the pause covers the registration, not the senders.
      const owner = await post('198.51.100.7', 'verifyUser', {
        userId,
        oneTimePassword: await limited.lastCode('newcomer'),
      });
      expect(owner.message).toMatch(PAUSED);
    } finally {
      await limited.close();
    }
  });

  it('wrong codes from many addresses cannot block the owner’s reset', async () => {
    const publicId = (
      (await from('198.51.100.7', 'login', { username: 'demo', password: DEMO_PASSWORD }))
        .body as unknown as {
        data: { userId: string };
      }
    ).data.userId;
    // the account's public id names no reset: guesses on it reach no code
    const daily = s.settings.rateLimits.codeFailuresPerAccountDaily;
    // Five guesses from each of `daily / 5 + 5` addresses make 25 more than the daily budget. Had
    // they counted against the account, the last ones would be answered with a pause instead of
    // `Invalid OTP`.
    for (let a = 0; a < daily / 5 + 5; a++) {
      const answers = await Promise.all(
        Array.from({ length: 5 }, () =>
          from(`203.0.113.${a + 1}`, 'verifyOTP', { userId: publicId, oneTimePassword: '1234' }),
        ),
      );
      for (const x of answers) expect(x.body.message).toMatch(/^Invalid OTP/);
    }
    // a reset the attacker asked for has tries of its own, spent on it alone
    const theirs = (await resetFrom('203.0.113.200')).data!.userId;
    // One wrong try from each of five addresses uses up this reset's code without any address
    // reaching a limit of its own.
    for (let a = 0; a < 5; a++) {
      await from(`203.0.113.${a + 1}`, 'verifyOTP', {
        userId: theirs,
        oneTimePassword: await wrongCode(),
      });
    }
    // The owner's reset comes after the spent one and gets its own handle and code, so the tries
    // above do not weigh on it.
    const own = (await resetFrom('198.51.100.7')).data!.userId;
    const owner = await from('198.51.100.7', 'verifyOTP', {
      userId: own,
      oneTimePassword: await code(),
    });
    expect(owner.body.status).toBe('Success');
  });

  it('bounds a day’s guesses at the codes one address is sent times the tries of each', async () => {
    const { codeSendsPerEmailDaily, windowMs } = s.settings.rateLimits;
    const maxTries = s.settings.lifetimes.codeMaxTries;
    let checked = 0;
    // a patient attacker from ever new addresses: a reset, then every try its code allows
    for (let round = 0; round < 40; round++) {
      const reset = await resetFrom(`203.0.113.${round + 1}`);
      // A refused send costs a round and moves the clock one window on, so what holds over the 40
      // rounds is the daily bound on sends, not the shorter one.
      if (reset.status !== 'Success') {
        expect(reset.message).toBe('Too many codes requested. Please try again later');
        s.advance(windowMs);
        continue;
      }
      // Two tries more than the code allows, each from its own address: with five tries a code,
      // seven are sent and five are counted as checked.
      for (let t = 0; t < maxTries + 2; t++) {
        const answer = await from(`198.18.${round}.${t + 1}`, 'verifyOTP', {
          userId: reset.data!.userId,
          oneTimePassword: await wrongCode(),
        });
        if (/^Invalid OTP/.test(answer.body.message)) checked++;
      }
    }
    expect(checked).toBe(codeSendsPerEmailDaily * maxTries);
  });
});

describe('a paused account', () => {
  it('signs in at once after a completed reset; the pause names the reset', async () => {
    const { loginFailuresPerAccountDaily, loginFailuresPerAccount } = s.settings.rateLimits;
    const addresses = loginFailuresPerAccountDaily / loginFailuresPerAccount;
    for (let a = 0; a < addresses; a++) {
      // One try more than the window allows from each address; the surplus is refused, and the
      // checked ones add up to the daily budget.
      await Promise.all(
        Array.from({ length: loginFailuresPerAccount + 1 }, (_, i) =>
          wrongLogin(`203.0.113.${a + 1}`, i),
        ),
      );
    }
    const owner = await rightLogin('198.51.100.7');
    expect(owner).toMatchObject({ status: 429, body: { message: PAUSED } });
    expect(owner.body.message).toMatch(
      /after too many wrong attempts\. Reset your password to sign in at once, or try again then$/,
    );
    const handle = (
      (await from('198.51.100.7', 'forgotpassword', { username: 'demo' })).body as unknown as {
        data: { userId: string };
      }
    ).data.userId;
    // The way out of the pause has a fixed order: the reset's handle and code are exchanged for a
    // token, and that token then authorizes the password change.
    const verified = await s.inject({
      method: 'POST',
      url: `${BACKEND}/verifyOTP`,
      payload: { userId: handle, oneTimePassword: await s.lastCode('demo') },
      remoteAddress: '198.51.100.7',
    });
    const token = verified.json<{ data: { token: string } }>().data.token;
    // The token is sent twice: as the authorization header, and in `password`, where the current
    // password of someone who forgot it cannot be given.
    const changed = await s.inject({
      method: 'PUT',
      url: `${BACKEND}/api/changePassword`,
      headers: { authorization: token },
      payload: {
        newPassword: 'Fresh-start-42',
        confirmPassword: 'Fresh-start-42',
        password: token,
      },
      remoteAddress: '198.51.100.7',
    });
    expect(changed.json()).toMatchObject({ status: 'Success' });
    const login = (address: string) =>
      from(address, 'login', { username: 'demo', password: 'Fresh-start-42' });
    expect((await login('198.51.100.7')).body.status).toBe('Success');
    // the counts of every address start afresh, a burst's own address included
    expect((await login('203.0.113.1')).body.status).toBe('Success');
  });
});

describe('the limiter', () => {
  it('keeps keys of one size for thousands of distinct long login names', async () => {
    // The number is padded to six digits in front of 61,440 filler characters, so the names differ
    // at their start and all have the same length.
    const long = (i: number) => `${String(i).padStart(6, '0')}${'x'.repeat(60 * 1024)}`;
    const short = (i: number) => `nobody-${i}-${'y'.repeat(230)}`;
    // 20 batches of 100 give 2000 distinct names. With up to three keys for each name and one for
    // each of the 12 addresses, the bound below is 6012.
    for (let batch = 0; batch < 20; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          const n = batch * 100 + i;
          // Every fourth name is a short one, so both lengths go through the limiter and must
          // yield keys of the same 22 characters.
          return from(`203.0.113.${n % 12}`, 'login', {
            username: n % 4 === 0 ? short(n) : long(n),
            password: 'Wrong-pass-1',
          });
        }),
      );
    }
    const keys = await s.ctx.limiter.keys();
    // one per address, and a name no account has is counted as an account's would be (its
    // day, its window and its day from the address): never the name's own text
    expect(keys.length).toBeLessThanOrEqual(12 + 3 * 2000);
    for (const key of keys) expect(key).toHaveLength(22);
  }, 20_000);
});

describe('existence checks', () => {
  it.each([
    ['checkusernameexistance', { username: 'somebody' }],
    ['checkEmailExist', { email: 'somebody@example.test' }],
    ['forgotpassword', { username: 'somebody' }],
    ['register', { username: 'demo', email: 'somebody@example.test', password: 'Goal-keeper-77' }],
  ])('%s is refused past its limit per address, for a minute', async (path, body) => {
    const limit = s.settings.rateLimits.lookupsPerAddressPerMinute;
    // Five calls above the limit are sent at once, so exactly five must be refused, whatever order
    // they are handled in.
    const answers = await Promise.all(
      Array.from({ length: limit + 5 }, () => from('203.0.113.9', path, body)),
    );
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBe(5);
    expect(refused[0]!.body).toMatchObject({ status: 'Error', message: /^Too many requests/ });
    // The limit belongs to the address: another one gets its ordinary answer. Only 429 is ruled
    // out, because the four paths answer these bodies differently.
    expect((await from('198.51.100.7', path, body)).status).not.toBe(429);
    s.advance(60_000);
    expect((await from('203.0.113.9', path, body)).status).not.toBe(429);
  });
});
