/*
 * Tests the live-score relay end to end: a real test server is asked over HTTP while a scripted
 * fake provider stands behind it. `relay` starts both and hands back `ask`, the provider's request
 * record and the collected log lines. The tests set what the provider replies, move the server's
 * clock with `s.advance`, and then compare the answers with the number of provider requests. They
 * cover sharing one answer within an interval, compression, refusals, CORS, keeping the provider's
 * key private, and falling back while the provider fails.
 */
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  liveEvent,
  startFakeProvider,
  type FakeProvider,
  type ProviderReply,
} from '../testing/fakeLiveScoreProvider';
import { testServer, type TestServer } from '../testing/harness';
import { readSettings, type LiveScoreRelaySettings } from '../settings';
import { KeptBody } from './keptBody';
import { UNAVAILABLE } from './routes';

/**
 * Given both to the fake provider and to the relay's settings. It is distinctive enough that
 * finding it in an answer or a log line can only mean a leak.
 */
const PROVIDER_KEY = 'Pr0viderKey-of-the-deployment-7c41e2';
const SECOND = 1000;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
}

/** A GET by a connection of its own, from the given loopback address. */
function fetchFrom(
  url: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // With `agent: false` no pooled connection is reused, so `localAddress` takes effect for each
    // request. The chunks stay Buffers because a compressed body would be damaged by decoding it
    // as text; `text` is meaningful just for plain answers.
    get(url, { headers, localAddress, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          bytes,
          text: bytes.toString(),
        });
      });
    }).on('error', reject);
  });
}

interface Relay {
  s: TestServer;
  provider: FakeProvider;
  logs: string[];
  ask(sport?: string, headers?: Record<string, string>, from?: string): Promise<Answer>;
}

/**
 * Shared between `relay` and the cleanup below, and holds one relay at a time: a second call
 * within a test would overwrite the first, which would then never be closed.
 */
let running: Relay | undefined;
afterEach(async () => {
  await running?.s.close();
  await running?.provider.close();
  running = undefined;
});

/** A backend relaying a fake provider, with its debug log collected. */
async function relay(settings: Partial<LiveScoreRelaySettings> = {}): Promise<Relay> {
  // The provider has to be up before the server is built, because its URL goes into the relay's
  // settings.
  const provider = await startFakeProvider({ key: PROVIDER_KEY });
  const logs: string[] = [];
  // The 300 ms timeout runs in real time: it keeps the hanging-provider case short, yet leaves
  // room for the 150 ms delay in the first test. The `settings` of the caller are spread last, so
  // they override these values.
  const s = await testServer({
    logLevel: 'debug',
    logStream: { write: (line) => void logs.push(line) },
    liveScoreRelay: {
      ...readSettings({}).liveScoreRelay,
      upstreamUrl: provider.url,
      upstreamKey: PROVIDER_KEY,
      upstreamTimeoutMs: 300,
      ...settings,
    },
  });
  const ask = (sport = 'football', headers = {}, from?: string) =>
    fetchFrom(
      `${s.url}/livescore/api/${sport}/?met=Livescore&APIkey=${s.settings.liveScoreKey}`,
      { 'content-type': 'application/json', ...headers },
      from,
    );
  running = { s, provider, logs, ask };
  return running;
}

/**
 * `FIRST` and `LATER` differ in their score and length, so an answer's body shows which provider
 * reply it came from.
 */
const FIRST = [
  liveEvent('Premier League', 'Harbour City', 'Northbridge', '1 - 0', { goalscorers: [] }),
  liveEvent('Premier League', 'Kingsport', 'Riverside', '0 - 0'),
];
const LATER = [liveEvent('Premier League', 'Harbour City', 'Northbridge', '2 - 0')];

describe('the live-score relay', () => {
  it('asks the provider once for 200 phones at once, and again after the interval', async () => {
    const { s, provider, ask } = await relay();
    provider.setEvents('football', FIRST);
    // the provider takes its time, so every phone asks while its one request is under way
    provider.script('football', { delayMs: 150 });
    // 20 client addresses, 10 phones each
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => ask('football', {}, `127.0.0.${10 + (i % 20)}`)),
    );
    expect(provider.askedFor('football')).toBe(1);
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([200]));
    // A set of one text means that all 200 bodies are identical.
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    // the provider's whole answer, members the app never reads included
    expect(JSON.parse(answers[0]?.text ?? '')).toEqual({ success: 1, result: FIRST });
    expect(answers[0]?.headers).toMatchObject({
      'cache-control': 'public, max-age=5',
      age: '0',
      'content-type': 'application/json; charset=utf-8',
    });
    // nobody asked for the other sports: the provider never heard of them
    expect(provider.requests.map((r) => r.sport)).toEqual(['football']);

    provider.script('football', undefined);
    provider.setEvents('football', LATER);
    // One millisecond short of the five-second interval the kept answer is still served, and its
    // Age is rounded down to 4. The single millisecond added next reaches 5000, and the provider
    // is asked a second time.
    s.advance(4999);
    const kept = await ask();
    expect([kept.headers.age, JSON.parse(kept.text)]).toEqual(['4', { success: 1, result: FIRST }]);
    s.advance(1);
    const next = await ask();
    expect(provider.askedFor('football')).toBe(2);
    expect([next.headers.age, JSON.parse(next.text)]).toEqual(['0', { success: 1, result: LATER }]);
  });

  it('keeps the compressed forms with the answer and serves each as asked', async () => {
    const { provider, ask } = await relay();
    // Forty events take the body past the 1024 bytes below which `KeptBody` sends it plain. With a
    // shorter list the encoding checks would fail.
    const many = Array.from({ length: 40 }, (_, i) =>
      liveEvent('Serie A', `Home ${i}`, `Away ${i}`, `${i % 4} - ${i % 3}`),
    );
    provider.setEvents('basketball', many);
    const plain = await ask('basketball');
    const br = await ask('basketball', { 'accept-encoding': 'gzip, deflate, br' });
    // A `q=0` refuses an encoding, so `pickEncoding` passes over br although it prefers it, and
    // settles on gzip.
    const gzip = await ask('basketball', { 'accept-encoding': 'gzip, br;q=0' });
    const refused = await ask('basketball', { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(provider.askedFor('basketball')).toBe(1);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(br.bytes.length).toBeLessThan(plain.bytes.length / 4);
    expect(brotliDecompressSync(br.bytes).toString()).toBe(plain.text);
    expect(gunzipSync(gzip.bytes).toString()).toBe(plain.text);
    expect(JSON.parse(plain.text)).toEqual({ success: 1, result: many });
    for (const answer of [plain, br, gzip]) expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // one compression per answer: every phone gets the very same bytes
    const body = new KeptBody(Buffer.from(plain.text));
    // For Buffers `toBe` compares identity, not content: both calls must return the one Buffer
    // held by the promise in `forms`. Compressing a second time would give equal bytes but fail
    // here.
    expect((await body.form('br')).bytes).toBe((await body.form('br')).bytes);
  });

  it('asks again when the clock was set back, rather than keep its answer for ever', async () => {
    const { s, provider, ask } = await relay();
    provider.setEvents('football', FIRST);
    await ask();
    provider.setEvents('football', LATER);
    // The kept answer now dates from an hour in the future. A plain check for its age passing five
    // seconds would hold it for that hour and more, so a negative age has to count as stale.
    s.advance(-3600 * SECOND);
    const answer = await ask();
    expect(provider.askedFor('football')).toBe(2);
    expect([answer.headers.age, JSON.parse(answer.text)]).toEqual([
      '0',
      { success: 1, result: LATER },
    ]);
  });

  // `KEY` is replaced by the server's own app key, so those rows fail for their method or sport
  // and not for their key. The first row has no placeholder and is sent as written. The encoded
  // slash in the last row keeps `..%2Ffootball` a single path segment.
  it.each([
    ['a wrong app key', 'football/?met=Livescore&APIkey=' + '0'.repeat(64), 401],
    ['another method', 'football/?met=Fixtures&APIkey=KEY', 400],
    ['another sport', 'curling/?met=Livescore&APIkey=KEY', 404],
    ['a sport as a path', '..%2Ffootball/?met=Livescore&APIkey=KEY', 404],
  ])('refuses %s without asking the provider', async (_case, path, status) => {
    const { s, provider } = await relay();
    const answer = await fetchFrom(
      `${s.url}/livescore/api/${path.replace('KEY', s.settings.liveScoreKey)}`,
    );
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ success: 0, error: expect.any(String) });
    expect(provider.requests).toEqual([]);
  });

  it('answers the native shell’s preflight and names it in the answer', async () => {
    const { ask, s } = await relay();
    // The preflight carries a key that is not the app's, and must still succeed: a browser sends
    // it ahead of the real request.
    const preflight = await fetch(`${s.url}/livescore/api/football/?met=Livescore&APIkey=x`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i);
    expect(preflight.headers.get('access-control-max-age')).toBe('600');
    const answer = await ask('football', { origin: 'capacitor://localhost' });
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The answer differs by origin as well as by encoding, so a shared cache must keep the
    // variants apart.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
  });
});

describe('the provider’s key', () => {
  it('reaches the provider only: never an answer, a header or a log line', async () => {
    const { provider, ask, logs, s } = await relay();
    // The scripted reply is built from the key the provider received, so each step sends the real
    // key back through the relay.
    const echo = (reply: (key: string) => ProviderReply) =>
      provider.script('football', ({ key }) => reply(key));
    const seen: Answer[] = [];
    // Moving on a minute makes the kept answer stale, so the step's reply is fetched. The second
    // ask, made without moving the clock, covers the gzip path.
    const step = async (reply: (key: string) => ProviderReply) => {
      echo(reply);
      s.advance(60 * SECOND);
      seen.push(await ask(), await ask('football', { 'accept-encoding': 'gzip' }));
    };
    // The key appears both inside a value and as a property name, so cleaning values alone would
    // not be enough.
    await step((key) => ({ body: { success: 1, result: FIRST, asked: `key ${key}`, [key]: 1 } }));
    await step((key) => ({ body: { success: 0, error: `Invalid API key ${key}` } }));
    await step((key) => ({ status: 500, body: `Internal error for APIkey=${key}` }));
    await step((key) => ({ status: 401, body: { success: 0, error: [{ msg: key }] } }));
    // past the stand-in time: the relay's own error shape
    s.advance(10 * 60 * SECOND);
    await step((key) => ({ body: `<html>${key}</html>` }));

    // At least one request for each of the five steps; without them the absence checks below would
    // prove nothing.
    expect(provider.requests.length).toBeGreaterThanOrEqual(5);
    for (const request of provider.requests) expect(request.key).toBe(PROVIDER_KEY);
    expect(JSON.parse(seen[0]?.text ?? '')).toMatchObject({ success: 1, asked: 'key ' });
    expect(JSON.parse(seen.at(-1)?.text ?? '')).toEqual({ success: 0, error: UNAVAILABLE });
    for (const answer of seen) {
      const compressed = answer.headers['content-encoding'] === 'gzip';
      // A search of compressed bytes would miss the key, so they are unpacked first. The answer's
      // header decides, since short bodies come back plain even when gzip was offered.
      const text = compressed ? gunzipSync(answer.bytes).toString() : answer.text;
      expect(text).not.toContain(PROVIDER_KEY);
      expect(JSON.stringify(answer.headers)).not.toContain(PROVIDER_KEY);
    }
    // the log was written: a line per request and the provider's failure
    expect(
      logs.filter((l) => l.includes('"route":"/livescore/api/:sport/"')).length,
    ).toBeGreaterThan(5);
    expect(logs.some((l) => l.includes('the provider failed for football'))).toBe(true);
    for (const line of logs) expect(line).not.toContain(PROVIDER_KEY);
  });
});

describe('a provider that fails', () => {
  // The padding alone is 2 ** 21, or 2,097,152, characters.
  const huge = {
    success: 1,
    result: [liveEvent('L', 'A', 'B', '1 - 0', { pad: 'x'.repeat(2 ** 21) })],
  };
  // Several failures carry `LATER` in an otherwise usable body. If the relay overlooked the status
  // or the `success` member, that score would show up in place of `FIRST`. The nested body is
  // valid JSON, and at about 1.2 million characters it is smaller than `huge`, so it tests depth
  // apart from size.
  it.each<[string, ProviderReply]>([
    ['a timeout', { hang: true }],
    ['a dropped connection', { drop: true }],
    ['HTTP 500', { status: 500, body: { success: 1, result: LATER } }],
    ['HTTP 503 with a page', { status: 503, body: '<html>Busy</html>' }],
    ['a redirect', { status: 302, body: '' }],
    ['an answer that is not JSON', { body: '<html>maintenance</html>' }],
    ['an answer not in its shape', { body: { success: 1, result: 'none' } }],
    ['a list for an answer', { body: [LATER] }],
    ['its error answer', { body: { success: 0, error: 'API limit reached', result: LATER } }],
    ['an answer over the size limit', { body: huge }],
    [
      'an answer nested deeper than the stack goes',
      { body: `{"success":1,"result":[${'{"a":'.repeat(200_000)}1${'}'.repeat(200_000)}]}` },
    ],
  ])('%s: the last good answer with its Age, then the error shape', async (_case, failure) => {
    const { s, provider, ask, logs } = await relay();
    provider.setEvents('football', FIRST);
    const good = await ask();
    expect(JSON.parse(good.text)).toEqual({ success: 1, result: FIRST });

    provider.script('football', failure);
    const asked: number[] = [];
    const seen: { at: number; status: number; age: unknown; body: unknown }[] = [];
    s.advance(5 * SECOND);
    // `at` is the age of the last good answer in milliseconds, kept in step with the clock by the
    // advance that ends each round. One ask a second from 5 to 130 seconds makes 126 rounds, the
    // last ten of them beyond the 120 seconds for which the old answer may stand in.
    for (let at = 5 * SECOND; at <= 130 * SECOND; at += SECOND) {
      // Comparing the count before and after the ask shows whether this very request made the
      // relay go to the provider.
      const before = provider.askedFor('football');
      const answer = await ask();
      if (provider.askedFor('football') > before) asked.push(at);
      seen.push({
        at,
        status: answer.status,
        age: answer.headers.age,
        body: JSON.parse(answer.text),
      });
      s.advance(SECOND);
    }
    // Clients get status 200 throughout, even once the body has become the error shape.
    expect(seen.filter((a) => a.status !== 200)).toEqual([]);
    for (const answer of seen) {
      // Spreading `answer` makes `at` and `status` match themselves, so the comparison rests on
      // `age` and `body`. At 7000 the Age must be "7" with `FIRST`; at 121000 there is no Age and
      // the body is the error.
      expect(answer).toEqual(
        answer.at <= 120 * SECOND
          ? { ...answer, age: String(answer.at / SECOND), body: { success: 1, result: FIRST } }
          : { ...answer, age: undefined, body: { success: 0, error: UNAVAILABLE } },
      );
    }
    // asked at most once an interval, less and less often while it keeps failing
    const gaps = asked.slice(1).map((at, i) => at - (asked[i] ?? 0));
    expect(asked[0]).toBe(5 * SECOND);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5 * SECOND);
    // Equality with a sorted copy means no gap is shorter than the one before it.
    expect(gaps).toEqual([...gaps].sort((a, b) => a - b));
    expect(Math.max(...gaps)).toBeGreaterThan(5 * SECOND);
    const failing = logs.filter((l) => l.includes('the provider failed for football'));
    // Repeated failures in one outage make a single log line, not one for each try.
    expect(failing).toHaveLength(1);
    expect(failing[0]).toMatch(/"level":40/);

    // the provider comes back: the next try after the wait takes its answer
    provider.script('football', undefined);
    provider.setEvents('football', LATER);
    // The wait built up by the failures must have run out by now, so a longer maximum wait in the
    // relay would need a larger step here.
    s.advance(30 * SECOND);
    const back = await ask();
    expect([back.headers.age, JSON.parse(back.text)]).toEqual(['0', { success: 1, result: LATER }]);
    expect(logs.filter((l) => l.includes('the provider answers football again'))).toHaveLength(1);
  });

  // With no earlier good answer to fall back on, the first failure already gives the error shape.
  it('answers the error shape when the provider fails from the start', async () => {
    const { provider, ask } = await relay();
    provider.script('cricket', { status: 500 });
    const answer = await ask('cricket');
    expect([answer.status, answer.headers.age, JSON.parse(answer.text)]).toEqual([
      200,
      undefined,
      { success: 0, error: UNAVAILABLE },
    ]);
    // Keeps caches from holding on to the error after the provider has recovered.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
