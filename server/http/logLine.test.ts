/*
 * Captures a server's log in memory and checks that secrets stay out of it. `logged` starts a
 * server and returns it with the array its log stream fills, so a test makes its requests first
 * and reads the lines afterwards. The server is also kept in `s`, where the hook after each test
 * finds it to close. The last table needs no server: it calls `queryNames` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';
import { queryNames } from './logLine';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that the cases which start no server do not close the previous one a second time.
  s = undefined;
});

async function logged(settings: Parameters<typeof testServer>[0]) {
  const lines: string[] = [];
  // `logStream` comes after the spread, so the capturing stream wins over one given in `settings`.
  // The array goes on filling after the return.
  s = await testServer({ ...settings, logStream: { write: (l) => lines.push(l) } });
  return { server: s, lines };
}

/** Writes a text as %XX escapes of its bytes, `times` over (each pass escapes the "%"). */
function encoded(text: string, times: number): string {
  let out = text;
  for (let i = 0; i < times; i++) {
    // Works on bytes, so a letter outside ASCII gives several escapes. "A" becomes "%41" after one
    // pass and "%25%34%31" after two.
    out = [...Buffer.from(out)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');
  }
  return out;
}

describe('the log of a request', () => {
  it('holds no key, token or code, however a hostile request writes them', async () => {
    const { server, lines } = await logged({ logLevel: 'debug' });
    // The secrets are real values in use by this server, gathered before the requests below, so
    // the search looks for what could truly leak.
    const key = server.settings.liveScoreKey;
    const token = await server.login();
    const forgot = await server.call('POST', 'forgotpassword', { username: 'demo' });
    const handle = (forgot.body.data as { userId: string }).userId;
    const code = await server.lastCode('demo');
    const secrets = { key, token, code, handle };
    const feed = '/livescore/api/football/?met=Livescore';
    // `feed` already has a query, so its cases add members with "&". Together they place the
    // secrets in names, values and paths, in plain and encoded forms.
    const hostile = [
      `${feed}&APIkey=${key}`,
      // the name encoded four times, with a broken escape, in look-alike letters
      `${feed}&${encoded('APIkey', 4)}=${key}`,
      `${feed}&API%ZZkey=${key}`,
      `${feed}&APIk%D0%B5y=${key}`,
      `${feed}&${key}`,
      // inside another member's value, and in the path
      `${feed}&q=${encodeURIComponent(`APIkey=${key}&token=${token}`)}`,
      `/media/uploads/${key}.png`,
      `/media/leagues/${token}.svg`,
      `/scorevane/scorevane/user/api/wallet?token=${token}&code=${code}`,
      `/scorevane/scorevane/user/${code}?${code}=${handle}`,
      // a reset's handle as a member's name
      `/scorevane/scorevane/user/api/wallet?${handle}`,
      `/assets/${encoded(token, 2)}.js`,
    ];
    // One request at a time, each body read to its end before the next starts. The statuses are
    // not checked, since a refused request is logged too.
    for (const path of hostile) await (await server.raw(path)).arrayBuffer();
    // This sends the handle and the code in a request body, a place the addresses above do not
    // cover.
    await server.call('POST', 'verifyOTP', { userId: handle, oneTimePassword: code });
    // the log's own numbers (times, the process id) may hold a four-digit code by chance
    const text = lines
      .map((l) => {
        const line = JSON.parse(l) as Record<string, unknown>;
        for (const own of ['time', 'pid', 'responseTime']) delete line[own];
        return JSON.stringify(line);
      })
      .join('\n');
    // `what` labels a failed check, so the report says which secret was found. The encoded form is
    // searched as well, because a value with reserved characters would look different in an
    // address.
    for (const [what, value] of Object.entries(secrets)) {
      expect(text, what).not.toContain(value);
      expect(text, what).not.toContain(encodeURIComponent(value));
    }
    // what each request's line says: its route's pattern and its members' names
    const requests = lines
      .map((l) => JSON.parse(l) as { req?: Record<string, unknown> })
      .filter((l) => l.req !== undefined)
      .map((l) => l.req!);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(requests.length).toBeGreaterThanOrEqual(hostile.length);
    for (const req of requests) {
      // The exact set of keys is compared, so a field added to the request line fails here until
      // this list is changed too. Sorting makes the order of the keys irrelevant.
      expect(Object.keys(req).sort()).toEqual(['method', 'query', 'remoteAddress', 'route']);
      // The reset code has four digits, so a route holding four in a row could be a real path in
      // place of its pattern.
      expect(String(req.route)).not.toMatch(/[0-9]{4}/);
    }
    expect(requests).toContainEqual(
      expect.objectContaining({ route: '/media/uploads/:file', query: [] }),
    );
    expect(requests).toContainEqual(
      expect.objectContaining({ route: '/livescore/api/:sport/', query: ['met', 'APIkey'] }),
    );
    // `token` and `code` are not names the log keeps, so each leaves only its mark; two marks
    // still show that two members were sent.
    expect(requests).toContainEqual(
      expect.objectContaining({
        route: '/scorevane/scorevane/user/api/wallet',
        query: ['?', '?'],
      }),
    );
  });

  it.each([
    ['in development mode', true],
    ['outside development mode', false],
  ])('holds no mail and no code %s', async (_case, devMode) => {
    const { server, lines } = await logged({ logLevel: 'info', devMode });
    const forgot = await server.call('POST', 'forgotpassword', { username: 'demo' });
    // The expected status differs by mode, which confirms that `devMode` took effect before the
    // log is judged.
    expect(forgot.body.status).toBe(devMode ? 'Success' : 'Error');
    const messages = lines.map((l) => (JSON.parse(l) as { msg: string }).msg).join('\n');
    expect(messages).not.toMatch(/reset code|verification code|code is/);
    // Looks for the actual code of each mail in the outbox, whatever wording might surround it.
    for (const mail of await server.ctx.outbox.list()) expect(messages).not.toContain(mail.code);
  });
});

describe('query members in the log', () => {
  // Names are decoded once only: "%41PIkey" becomes "APIkey" and is kept, while "%2541PIkey"
  // becomes "%41PIkey", which is unknown. "API%ZZkey" cannot be decoded, stays as written and is
  // unknown too. In the last case 25 members exceed the limit, leaving 20 names and "…".
  it.each([
    ['/a', []],
    ['/a?', []],
    ['/a?met=Livescore&APIkey=abc', ['met', 'APIkey']],
    ['/a?matchId=1;status=2&&category', ['matchId', 'status', 'category']],
    ['/a?x=1&token=2', ['?', '?']],
    ['/a?ZS0aDcMunhRf39EaL3cN_w', ['?']],
    ['/a?a%5Bb%5D=1', ['?']],
    ['/a?%41PIkey=1', ['APIkey']],
    ['/a?%2541PIkey=1', ['?']],
    ['/a?API%ZZkey=1', ['?']],
    ['/a?1234=5', ['?']],
    [`/a?${'k'.repeat(40)}=1`, ['?']],
    ['/a?k%D0%B5y=1', ['?']],
    ['/a?sport+name=x', ['?']],
    [`/a?${'met&'.repeat(25)}`, [...Array.from({ length: 20 }, () => 'met'), '…']],
  ])('%s → %j', (url, names) => {
    // Order and repeats count in this comparison, so the names must come out as they stood in the
    // address.
    expect(queryNames(url)).toEqual(names);
  });
});
