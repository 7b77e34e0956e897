/*
 * Sends unacceptable requests to a running test server and checks that each gets the expected
 * refusal and leaves the stored data as it was. The request tables are built while the module
 * loads, but the server and sign-ins exist only after beforeAll, so the tables hold functions that
 * read the tokens when a test runs. One table describes single bad requests by kind of refusal; a
 * second is derived from the route list and tries methods a path does not answer. Both use one
 * shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countOf, snapshot, testServer, type TestServer } from './testing/harness';

/**
 * Unset until beforeAll has run, like the four tokens below: read them inside a test or a function
 * a test calls, not while a table is built.
 */
let s: TestServer;
let user: string;
let guest: string;
let expired: string;
let unverified: string;
// The order matters. 'lowcoins' signs in before the clock moves and the others after it, so that
// one token alone is 91 days old. If demo signed in first too, its token would be as old as the
// expired one, and the cases that need a valid sign-in would be refused as unauthorized.
beforeAll(async () => {
  s = await testServer();
  expired = await s.login('lowcoins');
  s.advance(91 * 24 * 60 * 60_000);
  user = await s.login('demo');
  guest = await s.guest();
  await s.call('POST', 'register', {
    username: 'pending',
    email: 'pending@example.test',
    password: 'Goal-keeper-77',
  });
  unverified = (
    (await s.call('POST', 'login', { username: 'pending', password: 'Goal-keeper-77' })).body
      .data as { token: string }
  ).token;
});
afterAll(() => s.close());

/**
 * Each kind has its branch in expected(). That switch has no default, so a kind added here needs a
 * branch there as well; with strict null checks the compiler rejects the function until it has
 * one.
 */
type Expectation =
  'validation' | 'message' | 'unauthorized' | 'guest' | 'too-large' | 'media-type' | 'not-found';

interface Case {
  name: string;
  method: string;
  path: string;
  /**
   * A string goes out exactly as written, which is how broken JSON can be sent. A function is for
   * a body that needs a token, and is called when the test runs. Left out, neither a body nor a
   * content type is sent.
   */
  body?: string | (() => string);
  contentType?: string;
  token?: () => string | undefined;
  expect: Expectation;
}

/**
 * JSON.stringify writes U+0000 as an escape, so the bodies with that character below are
 * well-formed JSON and get past parsing to the checks on the value.
 */
const json = (v: unknown) => JSON.stringify(v);
/** Every path that reads or changes data with a sign-in token, with a body it would take. */
const API_CHANGES: [method: string, path: string, body: string][] = [
  ['PUT', 'api/profile', JSON.stringify({ name: 'Someone Else' })],
  ['PUT', 'api/profile/image', '{}'],
  ['PUT', 'api/profile/fcmToken', JSON.stringify({ fcmToken: 'fcm-x' })],
  ['PUT', 'api/categories/prefereces', JSON.stringify([{ categoryId: 1 }])],
  ['POST', 'api/createOrder', JSON.stringify({ planId: 'plan_600' })],
];
/**
 * Used twice: each path gets the four bad-token cases, and ROUTES takes them as GET only.
 * api/profile also answers PUT, so ROUTES filters it out and gives it a row of its own.
 */
const API_GETS = [
  'api/profile',
  'api/categories',
  'api/categories/liveCount',
  'api/matches/v2?category=1',
  'api/matches/preview?matchId=1',
  'api/trendingmatches',
  'api/trendStories',
  'api/whatsnewStories',
  'api/storyById?storyId=story-refer',
  'api/stories',
  'api/wallet',
  'api/prediction/buy?matchId=2',
  'api/walletStatement',
  'api/coinPlans',
  'api/notifications',
];

/**
 * Besides the entries written out, three spreads add cases: 8 with U+0000, 80 for tokens (15 GET
 * paths and 5 changing ones, 4 tokens each) and 4 for the password change. A token read directly
 * here would be undefined, hence the arrow functions.
 */
const cases: Case[] = [
  // bodies that are not JSON objects
  {
    name: 'broken JSON',
    method: 'POST',
    path: 'login',
    body: '{"username":',
    expect: 'validation',
  },
  { name: 'a JSON array', method: 'POST', path: 'login', body: '[1,2]', expect: 'validation' },
  { name: 'a JSON text', method: 'POST', path: 'register', body: '"demo"', expect: 'validation' },
  { name: 'JSON null', method: 'POST', path: 'forgotpassword', body: 'null', expect: 'validation' },
  { name: 'an empty JSON body', method: 'POST', path: 'login', body: '', expect: 'validation' },
  {
    name: 'a prototype key',
    method: 'POST',
    path: 'login',
    body: '{"__proto__":{"admin":true},"username":"demo"}',
    expect: 'validation',
  },
  {
    name: 'a list for the sports order object',
    method: 'PUT',
    path: 'api/categories/prefereces',
    body: json({ categoryId: 1 }),
    token: () => user,
    expect: 'validation',
  },
  {
    name: 'a plain-text body',
    method: 'POST',
    path: 'login',
    body: 'username=demo',
    contentType: 'text/plain',
    expect: 'validation',
  },
  {
    name: 'an XML body',
    method: 'POST',
    path: 'login',
    body: '<username>demo</username>',
    contentType: 'application/xml',
    expect: 'media-type',
  },
  // types the app never sends
  {
    name: 'a numeric username',
    method: 'POST',
    path: 'login',
    body: json({ username: 5, password: 'x' }),
    expect: 'validation',
  },
  {
    name: 'an object password',
    method: 'POST',
    path: 'login',
    body: json({ username: 'demo', password: {} }),
    expect: 'validation',
  },
  {
    name: 'a list e-mail',
    method: 'POST',
    path: 'checkEmailExist',
    body: json({ email: ['a@b.c'] }),
    expect: 'validation',
  },
  {
    name: 'a numeric deviceId',
    method: 'POST',
    path: 'guestuser',
    body: json({ deviceId: 1 }),
    expect: 'validation',
  },
  {
    name: 'an object userId',
    method: 'POST',
    path: 'verifyUser',
    body: json({ userId: {}, oneTimePassword: '1234' }),
    expect: 'validation',
  },
  {
    name: 'a numeric name',
    method: 'PUT',
    path: 'api/profile',
    body: json({ name: 7 }),
    token: () => user,
    expect: 'validation',
  },
  {
    name: 'a flag as push token',
    method: 'PUT',
    path: 'api/profile/fcmToken',
    body: json({ fcmToken: true }),
    token: () => user,
    expect: 'validation',
  },
  {
    name: 'an object planId',
    method: 'POST',
    path: 'api/createOrder',
    body: json({ planId: {} }),
    token: () => user,
    expect: 'validation',
  },
  {
    name: 'a repeated query key',
    method: 'GET',
    path: 'api/matches/preview?matchId=1&matchId=2',
    token: () => user,
    expect: 'validation',
  },
  // SQL metacharacters are plain text
  {
    name: 'SQL in a login',
    method: 'POST',
    path: 'login',
    body: json({ username: "demo' OR '1'='1", password: "' OR '1'='1" }),
    expect: 'message',
  },
  {
    name: 'SQL in a user name check',
    method: 'POST',
    path: 'checkusernameexistance',
    body: json({ username: "x'; DROP TABLE users;--" }),
    expect: 'message',
  },
  {
    name: 'SQL in a reset request',
    method: 'POST',
    path: 'forgotpassword',
    body: json({ username: "' OR 1=1 --" }),
    expect: 'message',
  },
  {
    name: 'SQL in a match id',
    method: 'GET',
    path: 'api/prediction/buy?matchId=2%20OR%201%3D1',
    // The query decodes to 2 OR 1=1. If it were read as match 2, the request would be a purchase
    // by demo instead of a refusal.
    token: () => user,
    expect: 'message',
  },
  {
    name: 'SQL in a story id',
    method: 'GET',
    path: 'api/storyById?storyId=%27%20OR%20%271%27%3D%271',
    token: () => user,
    expect: 'message',
  },
  {
    name: 'path tricks in a user name',
    method: 'POST',
    path: 'register',
    body: json({
      username: '../../etc/passwd',
      email: 'p@example.test',
      password: 'Goal-keeper-77',
    }),
    expect: 'message',
  },
  // U+0000, which PostgreSQL's text cannot hold: each engine answers it alike
  ...(
    [
      ['POST', 'login', { username: 'de\u0000mo', password: 'x' }],
      ['POST', 'checkusernameexistance', { username: 'de\u0000mo' }],
      ['POST', 'checkEmailExist', { email: 'de\u0000mo@example.test' }],
      ['POST', 'forgotpassword', { username: 'de\u0000mo' }],
      ['POST', 'resendOTP', { userId: 'a\u0000b' }],
      ['POST', 'verifyOTP', { userId: 'a\u0000b', oneTimePassword: '1234' }],
      ['POST', 'verifyUser', { userId: 'a\u0000b', oneTimePassword: '1234' }],
      ['POST', 'guestuser', { deviceId: 'device\u0000one' }],
    ] as const
  ).map(([method, path, body]): Case => ({
    name: `U+0000 in ${path}`,
    method,
    path,
    body: json(body),
    expect: path === 'guestuser' ? 'validation' : 'message',
  })),
  {
    name: 'U+0000 in a push token',
    method: 'PUT',
    path: 'api/profile/fcmToken',
    body: json({ fcmToken: 'fcm\u0000x' }),
    token: () => user,
    expect: 'validation',
  },
  {
    name: 'U+0000 in a story id',
    method: 'GET',
    path: 'api/storyById?storyId=story%00refer',
    token: () => user,
    expect: 'message',
  },
  // oversized bodies
  {
    name: 'an oversized body',
    method: 'POST',
    path: 'login',
    body: json({ username: 'x'.repeat(70 * 1024), password: 'y' }),
    expect: 'too-large',
  },
  // unknown paths and methods under the base
  { name: 'an unknown path', method: 'GET', path: 'nothing/here', expect: 'not-found' },
  { name: 'a GET of a POST route', method: 'GET', path: 'login', expect: 'not-found' },
  {
    name: 'a DELETE',
    method: 'DELETE',
    path: 'api/profile',
    token: () => user,
    expect: 'not-found',
  },
  // guests
  {
    name: 'a guest buying',
    method: 'GET',
    path: 'api/prediction/buy?matchId=2',
    token: () => guest,
    expect: 'guest',
  },
  {
    name: 'a guest ordering coins',
    method: 'POST',
    path: 'api/createOrder',
    body: json({ planId: 'plan_100' }),
    token: () => guest,
    expect: 'guest',
  },
  {
    name: 'a guest renaming',
    method: 'PUT',
    path: 'api/profile',
    body: json({ name: 'G' }),
    token: () => guest,
    expect: 'guest',
  },
  {
    name: 'a guest uploading a picture',
    method: 'PUT',
    path: 'api/profile/image',
    body: '{}',
    // The body holds no picture, yet the guest refusal is expected, so the account has to be
    // judged before the upload.
    token: () => guest,
    expect: 'guest',
  },
  {
    name: 'a guest changing the password',
    method: 'PUT',
    path: 'api/changePassword',
    body: json({ newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-42', password: 'x' }),
    token: () => guest,
    expect: 'guest',
  },
  // tokens, on every path behind one
  ...[
    ...API_GETS.map((path): [string, string, string | undefined] => ['GET', path, undefined]),
    ...API_CHANGES,
  ].flatMap(([method, path, body]): Case[] =>
    (
      [
        ['no token', undefined],
        ['a forged token', () => 'forged-token'],
        ['an expired token', () => expired],
        ['an unverified account’s token', () => unverified],
      ] as const
    ).map(([what, token]) => ({
      name: `${what} on ${method} ${path}`,
      method,
      path,
      body,
      token,
      expect: 'unauthorized',
    })),
  ),
  // the password change answers token problems with a message, as its screen shows it
  ...(
    [
      ['a forged token', () => 'forged-token'],
      ['an expired token', () => expired],
      ['an unverified account’s token', () => unverified],
      ['a sign-in token', () => user],
    ] as const
  ).map(([what, token]): Case => ({
    name: `${what} on PUT api/changePassword`,
    method: 'PUT',
    path: 'api/changePassword',
    // A function because the password field repeats the token, which is not known while the table
    // is built. With the token in place of the account's password, even demo's valid sign-in ends
    // in a message.
    body: () =>
      json({ newPassword: 'Fresh-start-42', confirmPassword: 'Fresh-start-42', password: token() }),
    token,
    expect: 'message',
  })),
  {
    name: 'the text null as token',
    method: 'GET',
    path: 'api/wallet',
    token: () => 'null',
    expect: 'unauthorized',
  },
  {
    name: 'a scheme word before the token',
    method: 'GET',
    path: 'api/wallet',
    // The header carries the bare token: the same token without the word in front is accepted by
    // the last test of the block below.
    token: () => `Bearer ${user}`,
    expect: 'unauthorized',
  },
  {
    name: 'a huge token',
    method: 'GET',
    path: 'api/wallet',
    token: () => 'x'.repeat(5000),
    expect: 'unauthorized',
  },
];

/**
 * Gives the part of the body that a refusal must contain. The caller matches it with
 * toMatchObject, so extra object keys, such as a message beside the error, are allowed.
 */
function expected(kind: Expectation): Record<string, unknown> {
  switch (kind) {
    // Arrays are matched by length too, so there must be exactly one message, of any wording.
    case 'validation':
      return {
        status: 'Error',
        error: { name: 'ValidationError', details: { messages: [expect.any(String)] } },
      };
    // A partial match cannot show that a key is absent, so the test checks separately that error
    // is missing for this kind and for guests.
    case 'message':
      return { status: 'Error', message: expect.any(String) };
    case 'unauthorized':
      return { status: 'Error', error: { name: 'UnauthorizedError' } };
    case 'guest':
      return {
        status: 'Error',
        message: expect.stringMatching(/^Guests cannot .+\. Please register or log in\.$/),
      };
    case 'too-large':
      return { status: 'Error', error: { name: 'PayloadTooLargeError' } };
    case 'media-type':
      return { status: 'Error', error: { name: 'UnsupportedMediaTypeError' } };
    case 'not-found':
      return { status: 'Error', error: { name: 'NotFoundError' } };
  }
}

describe('bad input gets its refusal and changes nothing', () => {
  it.each(cases)('$name', async (c) => {
    // Compared later with toBe, so it has to be a plain value such as a string, not a fresh object
    // per call.
    const before = await snapshot(s.ctx);
    const headers: Record<string, string> = {};
    const token = c.token?.();
    if (token !== undefined) headers.authorization = token;
    // Tested against undefined, not for truth, so that the empty JSON body still goes out with its
    // content type.
    if (c.body !== undefined) headers['content-type'] = c.contentType ?? 'application/json';
    const response = await s.raw(`/scorevane/scorevane/user/${c.path}`, {
      method: c.method,
      headers,
      body: typeof c.body === 'function' ? c.body() : c.body,
    });
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ ...expected(c.expect), timestamp: expect.any(String) });
    if (c.expect === 'message' || c.expect === 'guest') expect(body).not.toHaveProperty('error');
    // Taken after the answer has been read, so a write made before answering shows up even when
    // the refusal looks right.
    expect(await snapshot(s.ctx)).toBe(before);
  });

  // Comes last in the block, on the same server and with the same token, so a crash or a lost
  // sign-in caused by a case above shows here.
  it('the server still answers after all of it', async () => {
    expect((await s.call('GET', 'api/wallet', undefined, user)).body.status).toBe('Success');
    // The users table still has its rows, in spite of the DROP TABLE text sent above.
    expect(await countOf(s.ctx, 'users')).toBeGreaterThan(2);
  });
});

/** Each backend path with the methods it answers; any other method is an unknown route. */
const ROUTES: [path: string, methods: string[]][] = [
  ...[
    'login',
    'guestuser',
    'checkusernameexistance',
    'checkEmailExist',
    'register',
    'verifyUser',
    'forgotpassword',
    'verifyOTP',
    'resendOTP',
  ].map((path): [string, string[]] => [path, ['POST']]),
  ['api/changePassword', ['PUT']],
  ['api/profile', ['GET', 'PUT']],
  ['api/profile/image', ['PUT']],
  ['api/profile/fcmToken', ['PUT']],
  ['api/categories/prefereces', ['PUT']],
  ['api/createOrder', ['POST']],
  ...API_GETS.filter((path) => path !== 'api/profile').map((path): [string, string[]] => [
    path,
    ['GET'],
  ]),
];

describe('a wrong method is an unknown route and changes nothing', () => {
  // Each path is paired with those of the five methods it does not answer: login takes POST, which
  // leaves GET, PUT, DELETE and PATCH, while api/profile takes GET and PUT, which leaves three.
  // The 29 paths give 28 × 4 + 3 = 115 tests.
  const wrong = ROUTES.flatMap(([path, methods]) =>
    ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']
      .filter((m) => !methods.includes(m))
      .map((method) => ({ method, path })),
  );

  it.each(wrong)('$method $path', async ({ method, path }) => {
    const before = await snapshot(s.ctx);
    const response = await s.raw(`/scorevane/scorevane/user/${path}`, {
      method,
      headers: {
        authorization: user,
        ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
      },
      body:
        method === 'GET' ? undefined : json({ username: 'demo', name: 'X', planId: 'plan_600' }),
    });
    expect(response.status).toBe(404);
    // Stricter than the match in the block above: toEqual allows no further keys in the answer or
    // in its error.
    expect(await response.json()).toEqual({
      status: 'Error',
      message: 'Not found',
      timestamp: expect.any(String),
      error: { name: 'NotFoundError' },
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });
});
