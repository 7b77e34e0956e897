/*
 * Starts whole servers and checks over HTTP what the app relies on: its settings, the built files
 * and the fallback to index.html, cross-origin answers, the information pages and the development
 * tools. The first group shares one server over a small temporary build. The development routes
 * share two, one in each mode, and their cases leave mails and changed logins behind, so their
 * order can matter. The clock and log cases each start their own server and close it in `finally`,
 * because a moved clock would reach every later request.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './start';
import { START, testServer, type TestServer } from './testing/harness';
import { TEST_OPERATOR_SETTINGS } from './testing/operatorKey';

/**
 * Made while the module loads, before any hook runs, so the path is ready for each `startServer`
 * call. The random suffix keeps parallel runs apart.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'scorevane-static-'));
// The `<div id="app">` is the mark by which the page cases below recognise index.html.
writeFileSync(
  join(staticDir, 'index.html'),
  '<!doctype html><title>Scorevane</title><div id="app"></div>',
);
mkdirSync(join(staticDir, 'assets'));
// The name imitates a bundler's output with a content hash, which is what the caching case is
// about.
writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)');

describe('startServer', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ devMode: true, staticDir, demoPassword: 'Demo-pass-2026' });
  });
  afterAll(() => server.close());

  it('listens on a free port and answers its public address', () => {
    expect(server.url).toMatch(/^http:\/\/localhost:\d+$/);
    // Port 0 asks the system for a free port, so the public address must be built after listening,
    // from the port that was really bound.
    expect(server.url).not.toBe('http://localhost:0');
    expect(server.settings.database).toBe(':memory:');
  });

  it('config.json holds the 13 settings, all absolute and built from the public address', async () => {
    // The request carries a foreign Host header. Addresses derived from the request instead of the
    // server's own public address would fail the prefix checks below.
    const response = await fetch(`${server.url}/config.json`, {
      headers: { host: 'evil.example' },
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
    const config = (await response.json()) as Record<string, string>;
    // Sorting both sides leaves the order free but keeps the set exact: a setting added, renamed
    // or dropped has to be changed here too.
    expect(Object.keys(config).sort()).toEqual(
      [
        'AboutUrl',
        'BackendBaseUrl',
        'LiveScoreAccessKey',
        'LiveScoreBaseUrl',
        'PaymentCheckoutScriptUrl',
        'PaymentKeyId',
        'PaymentLogoUrl',
        'PrivacyUrl',
        'ReferralCode',
        'StorePageUrl',
        'SupportEmail',
        'TermsUrl',
        'WalletSupportEmail',
      ].sort(),
    );
    for (const [key, value] of Object.entries(config)) {
      expect(value, key).not.toBe('');
      // `StorePageUrl` is exempt because it need not lie on this server. The rest must start with
      // its address and end without a slash, so that adding a path such as `/x` gives no double
      // slash.
      if (key.endsWith('Url') && key !== 'StorePageUrl') {
        expect(value.startsWith(server.url), key).toBe(true);
        expect(value.endsWith('/'), key).toBe(false);
      }
    }
    expect(config.BackendBaseUrl).toBe(`${server.url}/scorevane`);
    expect(config.LiveScoreBaseUrl).toBe(`${server.url}/livescore/api`);
    expect(config.LiveScoreAccessKey).toMatch(/^[0-9a-f]{64}$/);
    expect(config.PaymentKeyId).toMatch(/^rzp_live_[A-Za-z0-9]{14}$/);
    // These addresses are really fetched, since a well-formed one may still lead to nothing. The
    // empty fallback satisfies the type checker; an absent setting would make `fetch` throw and
    // fail the case.
    for (const key of [
      'PaymentLogoUrl',
      'TermsUrl',
      'PrivacyUrl',
      'AboutUrl',
      'PaymentCheckoutScriptUrl',
    ]) {
      expect((await fetch(config[key] ?? '')).status, key).toBe(200);
    }
  });

  // `/livescore` is a page of the app although `/livescore/api` belongs to the backend, so the
  // fallback cannot go by the first segment alone. The other rows cover query strings and an `&`
  // inside the path.
  it.each([
    '/',
    '/home',
    '/livescore',
    '/livescore/',
    '/verify?userId=x',
    '/terms&conditions',
    '/refer-and-earn',
    '/game-center-details?id=3',
  ])('%s answers index.html', async (path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    // The page names the hashed files of its build, so a stored copy could ask for files that a
    // newer build no longer has.
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.text()).toContain('<div id="app">');
  });

  it('serves files as they are, hashed assets cacheable', async () => {
    const response = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(await response.text()).toBe('console.log(1)');
    // A hashed name changes with the content, so a browser may keep the file without asking again.
    expect(response.headers.get('cache-control')).toMatch(/immutable/);
  });

  // The counterpart of the page cases: an unknown address below a backend prefix, or a method
  // other than GET on a page, must not get index.html with status 200, which a caller expecting
  // JSON would take for success.
  it.each([
    ['GET', '/scorevane/scorevane/user/unknown'],
    ['GET', '/scorevane'],
    ['POST', '/home'],
    ['GET', '/livescore/api/none/x/y'],
    ['GET', '/media/none.svg'],
  ])('%s %s answers the 404 envelope, never index.html', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({
      status: 'Error',
      error: { name: 'NotFoundError' },
    });
  });

  it('the information pages are phone-friendly and embeddable', async () => {
    for (const page of ['termsconditions', 'privacy-policy', 'about-us']) {
      const response = await fetch(`${server.url}/pages/${page}`);
      expect(response.status).toBe(200);
      // X-Frame-Options cannot list several origins and could block the native shell's frame. It
      // must be absent, and the list stands in `frame-ancestors` instead.
      expect(response.headers.get('x-frame-options')).toBeNull();
      // framed by the app only: its own origin and the native shell's
      expect(response.headers.get('content-security-policy')).toMatch(
        /frame-ancestors 'self' http:\/\/localhost:\d+ capacitor:\/\/localhost https:\/\/localhost http:\/\/localhost(;|$)/,
      );
      const html = await response.text();
      expect(html).toContain('name="viewport"');
      expect(html).toContain('support@');
    }
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${server.url}/scorevane/scorevane/user/api/profile`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A refusal shows as an absent header, which `get` returns as null. The browser then blocks
    // the call itself, so the status is not checked.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(response.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    }
  });

  // An Authorization header or a JSON content type makes a browser send a preflight before a
  // cross-origin request, even for a GET, so the reading routes need an answer too.
  it.each([
    ['GET', '/scorevane/scorevane/user/api/matches/v2?category=1', 'authorization,content-type'],
    ['GET', '/scorevane/scorevane/user/api/profile', 'content-type'],
    ['POST', '/scorevane/scorevane/user/login', 'content-type'],
    ['POST', '/checkout/v1/orders', 'content-type'],
    ['POST', '/checkout/v1/capture', 'content-type'],
  ])('preflight for %s %s with %s is answered', async (method, path, headers) => {
    const origin = 'capacitor://localhost';
    const response = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toMatch(new RegExp(method));
    for (const header of headers.split(',')) {
      // Header names ignore case, so the answer is lowered before it is compared with the
      // lower-case names asked for.
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(header);
    }
  });

  it('the checkout answers the app’s origin, and no other', async () => {
    // Sends the real POST, not a preflight, because the browser checks the header on the final
    // answer as well. The order need not exist: only the header is examined, whatever the status.
    const ask = (origin: string) =>
      fetch(`${server.url}/checkout/v1/orders`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ key: server.settings.paymentKeyId, order_id: 'order_none' }),
      });
    expect((await ask('https://localhost')).headers.get('access-control-allow-origin')).toBe(
      'https://localhost',
    );
    expect((await ask('https://evil.example')).headers.get('access-control-allow-origin')).toBe(
      null,
    );
  });

  // The port is known only once the server listens, so this origin cannot come from a fixed list.
  it('the server’s own origin is allowed', async () => {
    const response = await fetch(`${server.url}/scorevane/scorevane/user/login`, {
      method: 'OPTIONS',
      headers: { origin: server.url, 'access-control-request-method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(server.url);
  });
});

describe('a missing build', () => {
  it('answers a page that says how to build', async () => {
    // The folder is never created, so the server must start without a build and explain the lack
    // in its answer instead of failing at the start.
    const server = await startServer({
      staticDir: join(staticDir, 'missing'),
      operators: TEST_OPERATOR_SETTINGS,
    });
    try {
      const response = await fetch(`${server.url}/home`);
      expect(await response.text()).toContain('npm run build');
    } finally {
      await server.close();
    }
  });
});

describe('development routes', () => {
  let off: TestServer;
  let on: TestServer;
  beforeAll(async () => {
    // Development mode is what `testServer` gives when nothing is said, as the cases on `on` show,
    // so only this one names the mode.
    off = await testServer({ devMode: false });
    on = await testServer();
  });
  afterAll(async () => {
    await off.close();
    await on.close();
  });

  it.each(['/dev/outbox', '/dev/outbox.json'])(
    '%s is a 404 envelope outside development mode',
    async (path) => {
      const response = await off.raw(path);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ error: { name: 'NotFoundError' } });
    },
  );

  it('outside development mode no mail is kept', async () => {
    // The same request leaves a mail on `on` in the next case. Here the outbox is read through
    // `ctx`, since its routes answer 404 in this mode.
    await off.call('POST', 'forgotpassword', { username: 'demo' });
    expect(await off.ctx.outbox.list()).toHaveLength(0);
  });

  it('the outbox lists mails oldest first, as JSON and as a page', async () => {
    await on.call('POST', 'forgotpassword', { username: 'demo' });
    await on.call('POST', 'forgotpassword', { username: 'lowcoins' });
    const mails = (await (await on.raw('/dev/outbox.json')).json()) as Record<string, unknown>[];
    // The exact list holds only while no earlier case makes `on` send a mail. A new case that does
    // so belongs after this one or on a server of its own.
    expect(mails.map((m) => m.username)).toEqual(['demo', 'lowcoins']);
    expect(Object.keys(mails[0] ?? {}).sort()).toEqual(
      ['code', 'purpose', 'sentAt', 'subject', 'text', 'to', 'userId', 'username'].sort(),
    );
    const page = await (await on.raw('/dev/outbox')).text();
    expect(page).toContain(String(mails[0]?.code));
  });

  it('age-login sets lastLogin, which the profile then reads', async () => {
    // The token is taken before the date is changed and then used for the profile, so no further
    // login comes between the change and the reading.
    const token = await on.login('lowcoins');
    const response = await on.raw('/dev/age-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'lowcoins', lastLogin: '2025-10-01T08:00:00Z' }),
    });
    expect(response.status).toBe(200);
    const profile = await on.call('GET', 'api/profile', undefined, token);
    expect(profile.body.data).toMatchObject({ lastLogin: '2025-10-01T08:00:00.000+00:00' });
  });

  it.each(['deviceId', 'userId'])('age-login finds a guest by its %s', async (key) => {
    // Each row signs in with a device id of its own (`aged-deviceId`, `aged-userId`), so the two
    // cases work on different guests of the shared server. The null stands for a request without a
    // token.
    const signIn = await on.call('POST', 'guestuser', { deviceId: `aged-${key}` }, null);
    const token = (signIn.body.data as { token: string }).token;
    const profile = async () =>
      (await on.call('GET', 'api/profile', undefined, token)).body.data as Record<string, string>;
    // The test picks the device id itself, but the user id has to be read back from the guest's
    // profile.
    const who = key === 'deviceId' ? `aged-${key}` : (await profile()).userId;
    const response = await on.raw('/dev/age-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ [key]: who, lastLogin: '2025-09-01T08:00:00+02:00' }),
    });
    expect(response.status).toBe(200);
    // The date was sent with an offset: 08:00 at +02:00 is 06:00 in UTC, the form in which the
    // profile answers.
    expect((await profile()).lastLogin).toBe('2025-09-01T06:00:00.000+00:00');
  });

  // A malformed request answers 400: an unreadable date, no account named, or two keys at once. A
  // well-formed one that finds no account answers 404.
  it.each([
    [{ username: 'lowcoins', lastLogin: 'yesterday' }, 400],
    [{ lastLogin: '2025-10-01T08:00:00Z' }, 400],
    [{ username: 'demo', deviceId: 'device-1', lastLogin: '2025-10-01T08:00:00Z' }, 400],
    [{ username: 'nobody', lastLogin: '2025-10-01T08:00:00Z' }, 404],
    [{ deviceId: 'no-such-device', lastLogin: '2025-10-01T08:00:00Z' }, 404],
  ])('age-login refuses %j', async (body, status) => {
    const response = await on.raw('/dev/age-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });
});

describe('the development clock', () => {
  it('moves forward for the whole server: the match day catches up to it', async () => {
    const server = await testServer();
    try {
      const move = (body: unknown) =>
        server.raw('/dev/clock', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Counts in the database directly, because a request could itself bring the matches up to
      // date and change the number being measured.
      const openOf = async () =>
        (
          await server.ctx.db
            .selectFrom('matches')
            .select('category_id')
            .where('status', '<>', 'Completed')
            .execute()
        ).length;
      const before = await openOf();
      const moved = await move({ advanceMs: 12 * 3_600_000 });
      expect(moved.status).toBe(200);
      const state = ((await moved.json()) as { data: { offsetMs: number; now: string } }).data;
      // The exact time can be expected because the test clock stands at START and moves only by
      // the offset: 12 × 3,600,000 ms puts it twelve hours later.
      expect(state).toEqual({
        offsetMs: 12 * 3_600_000,
        now: new Date(START + 12 * 3_600_000).toISOString(),
      });
      // the next request runs on the moved clock
      await server.call('GET', 'api/matches/v2?category=1', undefined, await server.guest());
      // Only matches that START still had ahead of it count here; those already completed in the
      // initial data would prove nothing about the move.
      const completed = await server.ctx.db
        .selectFrom('matches')
        .select('id')
        .where('status', '=', 'Completed')
        .where('match_time', '>', new Date(START).toISOString())
        .execute();
      expect(completed.length).toBeGreaterThan(0);
      // Some matches have completed, yet as many are open as before, so new ones must have taken
      // their places.
      expect(await openOf()).toBe(before);
      // Reading the clock must not move it, so the state equals the one that the move answered.
      const read = (await (await server.raw('/dev/clock')).json()) as { data: unknown };
      expect(read.data).toEqual(state);
    } finally {
      await server.close();
    }
  });

  // The rows are an absent value, a step back, a fraction and a text, all answered with one
  // message.
  it.each([[{}], [{ advanceMs: -1 }], [{ advanceMs: 1.5 }], [{ advanceMs: 'soon' }]])(
    'refuses %j',
    async (body) => {
      const server = await testServer();
      try {
        const answer = await server.raw('/dev/clock', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        expect(answer.status).toBe(400);
        expect(((await answer.json()) as { message: string }).message).toBe(
          'advanceMs must be a whole number of milliseconds, up to ten years',
        );
        // A refused request must leave the clock alone. The fresh server of each row makes 0 the
        // value to compare with.
        expect(server.ctx.shared.offsetMs).toBe(0);
      } finally {
        await server.close();
      }
    },
  );
});

describe('logs', () => {
  it('answers carry no-store and nosniff', async () => {
    const server = await testServer();
    try {
      const answer = await server.call('GET', 'api/wallet', undefined, await server.login());
      // A wallet is personal, so no cache may keep the answer; `nosniff` stops a browser from
      // guessing another content type for it.
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await server.close();
    }
  });
});
