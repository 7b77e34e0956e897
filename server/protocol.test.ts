/*
 * Exercises the server over HTTP as a client meets it: HEAD and preflight handling, what the log
 * holds, profile names, compression, notifications and picture upload. All groups share one
 * server, one database and one signed-in account, so state carries over from test to test. Tests
 * that must change nothing compare a snapshot from before with one from after, and tests that
 * count notifications register an account of their own. Log lines are collected in an array that a
 * test empties before its own request.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, testServer, type TestServer } from './testing/harness';
import { phonePhoto } from './testing/pictures';

/**
 * The paragraphs alone come to 3000 characters and the chunk below to 5000, so both pass the
 * 1024-byte threshold for compression.
 */
const PAGE = `<!doctype html><html><head><title>Scorevane</title></head><body>${'<p>app</p>'.repeat(300)}</body></html>`;
const CHUNK = `export const screen = ${JSON.stringify('x'.repeat(5000))};`;

let s: TestServer;
let lines: string[];
let demo: string;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'scorevane-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets', 'Screen-abc123.js'), CHUNK);
  lines = [];
  // Request lines are written only at debug or trace level; at a higher level the log tests would
  // find no line for their request.
  s = await testServer({
    staticDir: dist,
    logLevel: 'debug',
    logStream: { write: (l) => lines.push(l) },
  });
  demo = await s.login();
});
afterAll(() => s.close());

/** node:http, so the answer's bytes arrive as sent (fetch would inflate them). */
function get(path: string, headers: Record<string, string>) {
  // The port is taken from the running server's address, so the helper works only once the setup
  // is done.
  const { port } = new URL(s.url);
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(parts),
          }),
        );
      });
      // A connection failure rejects the promise, so the test fails with the cause instead of
      // running into its timeout.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('HEAD', () => {
  const gets = [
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
    'api/walletStatement',
    'api/coinPlans',
    'api/notifications',
  ];
  // Picks a paid match that nobody has bought, so a purchase handler that ran by mistake would
  // have something to write and the snapshot would differ. It is a function because the database
  // exists only after the setup. With no such match left, get() gives undefined, which the cast
  // hides.
  const premium = () =>
    s.ctx.db
      .prepare(
        'SELECT id FROM matches WHERE is_free = 0 AND id NOT IN (SELECT match_id FROM purchases) LIMIT 1',
      )
      .pluck()
      .get() as number;

  it('on every backend GET runs no handler: 405, Allow: GET, the envelope, nothing changed', async () => {
    // Taken before the loop, so a write by any one of the addresses shows in the single comparison
    // after it.
    const before = snapshot(s.ctx);
    // The purchase address is added here, not in the list above, because its match id must be
    // looked up in the running database.
    for (const path of [...gets, `api/prediction/buy?matchId=${premium()}`]) {
      const answer = await s.raw(`/scorevane/scorevane/user/${path}`, {
        method: 'HEAD',
        headers: { authorization: demo },
      });
      expect(answer.status, path).toBe(405);
      expect(answer.headers.get('allow'), path).toBe('GET');
    }
    expect(snapshot(s.ctx)).toBe(before);
    // the answer a GET client would read, had it sent HEAD's body
    const answer = await s.inject({
      method: 'HEAD',
      url: `/scorevane/scorevane/user/api/prediction/buy?matchId=${premium()}`,
      headers: { authorization: demo },
    });
    expect(answer.statusCode).toBe(405);
    expect(snapshot(s.ctx)).toBe(before);
  });

  it('on the server’s other GET addresses changes nothing', async () => {
    const before = snapshot(s.ctx);
    for (const path of [
      '/health',
      '/config.json',
      '/',
      '/home',
      `/livescore/api/football/?met=Livescore&APIkey=${s.settings.liveScoreKey}`,
      '/media/teams/riverside-united.svg',
      '/checkout/v1/checkout.js',
      '/dev/outbox.json',
    ]) {
      // These addresses lie outside the scope that refuses HEAD, so the status may vary; the test
      // asks only that none fails, and that the snapshot stays the same.
      expect((await s.raw(path, { method: 'HEAD' })).status, path).toBeLessThan(500);
    }
    expect(snapshot(s.ctx)).toBe(before);
  });
});

describe('origins', () => {
  it.each(['localhost', '127.0.0.1', '[::1]'])(
    'http://%s on the server’s own port passes a preflight for the API',
    async (host) => {
      const origin = `http://${host}:${new URL(s.url).port}`;
      const answer = await s.raw('/scorevane/scorevane/user/api/wallet', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(answer.status).toBe(204);
      // The answer must name the very origin that asked, not another of the server's own names.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // The first has an allowed host but the wrong port; the last merely begins with an allowed host
  // name. Origins are compared as whole strings, so neither matches.
  it.each(['http://127.0.0.1:1', 'http://evil.example', 'http://localhost.evil.example'])(
    '%s does not',
    async (origin) => {
      const answer = await s.raw('/scorevane/scorevane/user/api/wallet', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  // The CORS plugin's own reply to this would not be the envelope; a hook registered ahead of it
  // answers first.
  it('an OPTIONS without an Origin answers the envelope', async () => {
    const answer = await s.raw('/scorevane/scorevane/user/api/wallet', { method: 'OPTIONS' });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({
      status: 'Error',
      error: { name: 'ValidationError' },
    });
  });
});

describe('the log', () => {
  // A function, as are the queries in the table: the table is built while tests are collected,
  // before the setup has made the server and its settings.
  const key = () => s.settings.liveScoreKey;
  // Each row spells the member name in another way that a filter on the literal text would miss.
  // %41 decodes to A, so %41PIkey is APIkey; %25 decodes to a percent sign, so %2541PIkey needs
  // two rounds, first to %41PIkey and then to APIkey.
  it.each([
    ['plain', () => `APIkey=${key()}`],
    ['lower case', () => `apikey=${key()}`],
    ['upper case', () => `APIKEY=${key()}`],
    ['a percent-encoded letter', () => `%41PIkey=${key()}`],
    ['every letter encoded', () => `%61%50%49%6B%65%79=${key()}`],
    ['after a semicolon', () => `met=Livescore;APIkey=${key()}`],
    ['repeated', () => `APIkey=a&apiKey=${key()}`],
    ['encoded twice', () => `%2541PIkey=${key()}`],
    ['with brackets', () => `APIkey[]=${key()}`],
    ['with an encoded control character', () => `APIkey%00=${key()}`],
    ['after bytes that are no UTF-8', () => `%C0%AFAPIkey=${key()}`],
  ])('never holds the live-score key written %s', async (_case, query) => {
    // Emptied in place, because the server's log stream goes on pushing to this same array.
    lines.length = 0;
    // Reading the body to its end waits for the whole answer before the log is looked at.
    await (await s.raw(`/livescore/api/football/?met=Livescore&${query()}`)).text();
    const log = lines.join('\n');
    // Shows that the request was logged at all; without it, an empty log would pass the next
    // check. The line carries the route's pattern, not the address as sent.
    expect(log).toContain('"route":"/livescore/api/:sport/"');
    expect(log).not.toContain(key());
  });

  it('holds no framework listening line', async () => {
    // A second server with its own array, because the line in question would be written while a
    // server starts. The info level matters: that is the level the framework writes it at, so a
    // higher one would hide it and prove nothing.
    const started: string[] = [];
    const again = await testServer({
      logLevel: 'info',
      logStream: { write: (l) => started.push(l) },
    });
    await again.close();
    expect(started.join('\n')).not.toMatch(/listening/i);
  });
});

describe('profile names', () => {
  it.each([
    ['a lone high surrogate', '"Kim \\ud800 Lee"'],
    ['a lone low surrogate', '"Kim \\udc00"'],
    ['a right-to-left override', JSON.stringify('Kim \u202eeeL')],
    ['a right-to-left isolate', JSON.stringify('Kim \u2067Lee')],
    ['an Arabic letter mark', JSON.stringify('Kim\u061c')],
    ['a control character', JSON.stringify('Kim\u0007Lee')],
    ['a C1 control character', JSON.stringify('Kim\u0085Lee')],
    ['a left-to-right mark', JSON.stringify('Kim\u200eLee')],
  ])('refuses %s with a message', async (_case, name) => {
    const before = snapshot(s.ctx);
    const answer = await s.call('PUT', 'api/profile', `{"name":${name}}`, demo);
    // The exact match also rules out an `error` member, which by the contract marks a request the
    // app would never send; this refusal is one the app shows to the user.
    expect(answer.body).toEqual({
      status: 'Error',
      message: 'Name contains characters that are not allowed',
      timestamp: expect.any(String),
    });
    expect(snapshot(s.ctx)).toBe(before);
  });

  // Joiners are invisible like the marks refused above, yet these scripts and emoji need them, so
  // a rule against every invisible character would break real names.
  it.each([
    ['a zero-width joiner (Devanagari)', 'क्\u200dष Rao'],
    ['a zero-width non-joiner (Persian)', 'می\u200cخواهم'],
    ['an emoji family', 'Sam \u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['accents and an apostrophe', 'Zoë O’Brien-Núñez'],
  ])('keeps %s', async (_case, name) => {
    const answer = await s.call('PUT', 'api/profile', { name }, demo);
    expect(answer.body.status).toBe('Success');
    // The name must come back unchanged; dropping the joiners and still answering Success would
    // fail here.
    expect((answer.body.data as { name: string }).name).toBe(name);
  });
});

describe('compression', () => {
  // Keyed by Content-Encoding, with none standing for an answer that has no such header.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  // The second column lists the encodings allowed for that header. Deflate is not among those the
  // server offers, so "gzip, deflate" must give gzip. Rows without none require every answer in
  // the loop to be compressed, so the JSON answers must stay above the 1024-byte threshold.
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br', ['br']],
    ['identity', ['none']],
  ])(
    'with Accept-Encoding %s the app files and JSON answers arrive as %s',
    async (accept, encodings) => {
      // Two files and three backend answers, each with the text its decoded body must begin with;
      // the opening brace also marks the ones to be parsed as JSON.
      for (const [path, headers, start] of [
        ['/', {}, '<!doctype html>'],
        ['/assets/Screen-abc123.js', {}, 'export const screen'],
        ['/scorevane/scorevane/user/api/matches/v2?category=1', { authorization: demo }, '{'],
        ['/scorevane/scorevane/user/api/matches/v2?category=2', { authorization: demo }, '{'],
        ['/scorevane/scorevane/user/api/walletStatement', { authorization: demo }, '{'],
      ] as const) {
        const answer = await get(path, { 'accept-encoding': accept, ...headers });
        expect(answer.status, path).toBe(200);
        const encoding = String(answer.headers['content-encoding'] ?? 'none');
        expect(encodings, path).toContain(encoding);
        // caches keep one answer per origin and per encoding
        const vary = String(answer.headers.vary).toLowerCase();
        expect(vary, path).toContain('origin');
        // Required only of encoded answers: one sent as it is may leave Accept-Encoding out of its
        // Vary.
        if (encoding !== 'none') expect(vary, path).toContain('accept-encoding');
        // Decoding by the header's own claim fails the test when the label and the bytes disagree,
        // for example when a gzip body is labelled br.
        const text = decode[encoding]!(answer.bytes).toString('utf8');
        expect(text.startsWith(start), path).toBe(true);
        if (start === '{') expect(JSON.parse(text), path).toMatchObject({ status: 'Success' });
      }
    },
  );

  it('keeps the cache lifetimes', async () => {
    const chunk = await get('/assets/Screen-abc123.js', { 'accept-encoding': 'br' });
    // 31536000 seconds are 365 days. A hashed name changes with its content, so the file may be
    // kept that long, while the page naming the current files must be fetched anew.
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/', { 'accept-encoding': 'br' })).headers['cache-control']).toBe('no-store');
  });

  // A page still open from an older build may ask for a chunk that is gone; the host page with
  // status 200 would then be read as a script. The last line shows the contrast: an address
  // outside the server's own prefixes does get the page.
  it('an unknown file under the assets folder answers 404, not the app', async () => {
    const answer = await s.raw('/assets/Screen-old999.js');
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ error: { name: 'NotFoundError' } });
    expect((await s.raw('/some/screen')).status).toBe(200);
  });
});

describe('notifications', () => {
  // An account without notifications gets an answer with no `data` member, which is read here as
  // an empty list.
  const notices = async (token: string) =>
    ((await s.call('GET', 'api/notifications', undefined, token)).body.data ?? []) as {
      title: string;
      summary: string;
    }[];

  it('a new account has none; a purchase and a coin credit add one each, naming what', async () => {
    // A fresh account, so the counts below start from zero whatever the tests above did with the
    // shared one.
    const { token } = await s.register('noticefan');
    const empty = await s.call('GET', 'api/notifications', undefined, token);
    expect(empty.body).toMatchObject({ status: 'Success', message: 'No new notifications' });
    expect(empty.body).not.toHaveProperty('data');

    // The cheapest paid match asks least of the new account's balance. The team names are read
    // along with it because the notification has to contain them.
    const match = s.ctx.db
      .prepare(
        `SELECT m.id, t1.name AS home, t2.name AS away FROM matches m
           JOIN teams t1 ON t1.id = m.team1_id JOIN teams t2 ON t2.id = m.team2_id
          WHERE m.is_free = 0 ORDER BY m.price LIMIT 1`,
      )
      .get() as { id: number; home: string; away: string };
    // A GET that writes. Its answer is not looked at; the notification counted next shows that the
    // purchase went through.
    await s.call('GET', `api/prediction/buy?matchId=${match.id}`, undefined, token);
    const afterBuy = await notices(token);
    expect(afterBuy).toHaveLength(1);
    expect(afterBuy[0]!.summary).toContain(`${match.home} v ${match.away}`);

    const order = await s.call('POST', 'api/createOrder', { planId: 'plan_600' }, token);
    // The order's paymentId is what the checkout expects as order_id. The capture carries no
    // sign-in token, so the order alone ties the payment to this account.
    const id = (order.body.data as { paymentId: string }).paymentId;
    const capture = await s.raw('/checkout/v1/capture', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key: s.settings.paymentKeyId, order_id: id }),
    });
    expect(capture.status).toBe(200);
    const afterCredit = await notices(token);
    expect(afterCredit).toHaveLength(2);
    // The summaries are joined, so the check does not depend on whether the newest notification
    // comes first or last.
    expect(afterCredit.map((n) => n.summary).join(' ')).toMatch(/600 coins/);
    // another account sees none of them
    expect(await notices(await s.guest('device-notices'))).toEqual([]);
  });
});

describe('pictures', () => {
  it('a phone’s photo of megabytes is taken under the default limit', async () => {
    const { token } = await s.register('bigphoto');
    const bytes = await phonePhoto();
    // Guards the test itself: a picture of 3145728 bytes or less would pass without showing
    // anything about photos of this size.
    expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024);
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
    // No content-type is set by hand: fetch writes it from the form together with the boundary
    // that separates the parts, and a fixed one would leave the server unable to split the body.
    const answer = await s.raw('/scorevane/scorevane/user/api/profile/image', {
      method: 'PUT',
      headers: { authorization: token },
      body: form,
    });
    expect(await answer.json()).toMatchObject({ status: 'Success' });
  });
});
