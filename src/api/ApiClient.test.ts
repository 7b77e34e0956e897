/*
 * Runs the API client against real HTTP servers on the loopback address, so both the bytes it
 * sends and the way it sorts answers are checked through the platform's own fetch. The shared
 * server records each request in `seen` and replies with whatever `answer` holds once the request
 * body has ended. Both are reset before each test, so a test that wants another reply sets
 * `answer` before it calls the client. The connection-failure tests bring their own port or
 * server, because the shared one completes its replies.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, CONNECTION_FAILED } from './ApiClient';
import { createFakeStorage } from '../testing/fakePlatform';

/**
 * One request as the server received it. Node lower-cases header names, so a test looks up
 * `authorization`, not `Authorization`.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server: each test sets the answer; every request is recorded. */
let server: Server;
/**
 * Set only once the server listens, as the port is not known before. Read it inside tests and
 * helpers, not in tables that are built while the tests are being collected.
 */
let base: string;
/**
 * Without `type` the reply is labelled JSON, even for the HTML page below: the client judges the
 * text, not the content type.
 */
let answer: { status: number; body: string; type?: string };
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // Latin-1 turns each byte into one character, so a chunk boundary inside a multi-byte sequence
    // cannot garble the text, and the ASCII parts the tests look for come through unchanged.
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    request.on('end', () => {
      // Recorded before the reply goes out, so the entry is in place by the time the client's
      // promise settles.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      response.writeHead(answer.status, { 'Content-Type': answer.type ?? 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, because the request handler pushes into this same array.
  seen.length = 0;
  answer = { status: 200, body: '{"status":"Success","message":"ok","data":{"a":1}}' };
});

/**
 * The default for `backend` is worked out on each call, after `beforeAll` has set `base`. `stored`
 * is what the storage holds at first, such as a token.
 */
function client(stored: Record<string, string> = {}, backend = `${base}/scorevane`) {
  const notify = vi.fn();
  const api = createApiClient({
    backendBaseUrl: backend,
    liveScoreBaseUrl: `${base}/api`,
    storage: createFakeStorage(stored),
    notifyConnectionFailure: notify,
  });
  return { api, notify };
}

/** A port that was bound and closed just now: connecting to it is refused. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waiting for the close matters: until then the port could still accept a connection.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('ApiClient requests', () => {
  it.each([
    ['postWithToken', 'POST', true],
    ['postWithoutToken', 'POST', false],
    ['putWithToken', 'PUT', true],
  ] as const)(
    '%s sends %s with JSON, leaving out members without value',
    async (helper, method, token) => {
      // The token is stored for all three rows, so a missing header in the `postWithoutToken` row
      // shows that it was held back, not that there was none.
      const { api } = client({ token: 'tok-123' });
      await api[helper]('scorevane/user/login', {
        username: 'ann',
        password: undefined,
        referral: null,
      });
      const [request] = seen;
      expect(request?.method).toBe(method);
      // The base address ends in "/scorevane" and the path begins with "scorevane/"; the client
      // simply joins them with a slash, so the segment appears twice.
      expect(request?.url).toBe('/scorevane/scorevane/user/login');
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers.authorization).toBe(token ? 'tok-123' : undefined);
      // JSON.stringify drops members that are undefined but keeps null: three members go in, two
      // arrive.
      expect(JSON.parse(request?.body ?? '')).toEqual({ username: 'ann', referral: null });
    },
  );

  it('GET helpers send the JSON content type, no body, and the path unchanged', async () => {
    const { api } = client();
    // The space becomes %20 when fetch parses the address, not through the client. The %2F stays
    // as it is; encoding the path again would turn it into %252F.
    await api.getWithToken('scorevane/user/api/storyById?storyId=a b&x=%2F');
    await api.getFromLiveScore('football/?met=Livescore&APIkey=k');
    expect(seen.map((r) => [r.method, r.url, r.headers['content-type'], r.body])).toEqual([
      [
        'GET',
        '/scorevane/scorevane/user/api/storyById?storyId=a%20b&x=%2F',
        'application/json',
        '',
      ],
      ['GET', '/api/football/?met=Livescore&APIkey=k', 'application/json', ''],
    ]);
    // The live-score service never receives the sign-in token.
    expect(seen[1]?.headers.authorization).toBeUndefined();
  });

  it('sends the text null as Authorization when no token is stored, and reads it afresh', async () => {
    const storage = createFakeStorage();
    const api = createApiClient({
      backendBaseUrl: `${base}/scorevane`,
      liveScoreBaseUrl: base,
      storage,
      notifyConnectionFailure: () => {},
    });
    await api.getWithToken('scorevane/user/api/profile');
    // Changed after the client was built. The second request carries the new token because the
    // header is made from storage on each call.
    storage.set('token', 'fresh');
    await api.getWithToken('scorevane/user/api/profile');
    expect(seen.map((r) => r.headers.authorization)).toEqual(['null', 'fresh']);
  });

  it('sends the first chosen file as the multipart part "image", or an empty form', async () => {
    const { api } = client({ token: 't' });
    const file = new File(['PNGDATA'], 'me.png', { type: 'image/png' });
    // The same file is listed twice, so finding its content once in the body shows that only the
    // first entry is sent.
    await api.putImageWithToken('scorevane/user/api/profile/image', { files: [file, file] });
    await api.putImageWithToken('scorevane/user/api/profile/image');
    const [withFile, empty] = seen;
    expect(withFile?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(withFile?.body).toContain('name="image"; filename="me.png"');
    expect(withFile?.body.match(/PNGDATA/g)).toHaveLength(1);
    expect(withFile?.headers.authorization).toBe('t');
    expect(empty?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(empty?.body).not.toContain('name="image"');
  });
});

describe('ApiClient answers', () => {
  // Each row gives a title, the HTTP status, the body and the expected result. The status does not
  // decide the outcome: a 500 without an `error` member is still an envelope, while a 200 with
  // `"error": true` is a failure. An `error` of null, 0, false or "" does not count and stays in
  // the envelope.
  it.each([
    [
      'an Error envelope with HTTP 500',
      500,
      '{"status":"Error","message":"Nope"}',
      { envelope: { status: 'Error', message: 'Nope' } },
    ],
    [
      '"error": null',
      200,
      '{"status":"Success","error":null}',
      { envelope: { status: 'Success', error: null } },
    ],
    [
      '"error": 0',
      200,
      '{"status":"Success","error":0}',
      { envelope: { status: 'Success', error: 0 } },
    ],
    ['"error": false', 200, '{"error":false}', { envelope: { error: false } }],
    [
      '"error": ""',
      200,
      '{"status":"Error","error":""}',
      { envelope: { status: 'Error', error: '' } },
    ],
    [
      '"error": true',
      200,
      '{"status":"Success","error":true}',
      { error: { kind: 'backend', error: true } },
    ],
    [
      'a ValidationError',
      400,
      '{"error":{"name":"ValidationError","details":{"messages":["username is required"]}}}',
      { error: { kind: 'validation', messages: ['username is required'] } },
    ],
    [
      'a ValidationError without details',
      400,
      '{"error":{"name":"ValidationError"}}',
      { error: { kind: 'validation', messages: undefined } },
    ],
    [
      'another error',
      401,
      '{"error":{"name":"Unauthorized"}}',
      { error: { kind: 'backend', error: { name: 'Unauthorized' } } },
    ],
    ['an HTML page', 502, '<html>Bad gateway</html>', { error: { kind: 'reading' } }],
    ['JSON null', 200, 'null', { error: { kind: 'reading' } }],
    ['a JSON list', 200, '[1,2]', { error: { kind: 'reading' } }],
    ['an empty body', 204, '', { error: { kind: 'reading' } }],
  ])('%s', async (_case, status, body, expected) => {
    answer = { status, body };
    const { api, notify } = client();
    // toEqual treats a member that is undefined like an absent one, so the row without details
    // would also pass if `messages` were left out.
    expect(await api.getWithToken('scorevane/user/api/wallet')).toEqual(expected);
    // The toast belongs to requests that got no answer; in these rows one arrived, however
    // unreadable.
    expect(notify).not.toHaveBeenCalled();
  });

  it('reports a refused connection with one toast per request, for every helper', async () => {
    const port = await closedPort();
    const notify = vi.fn();
    const api = createApiClient({
      backendBaseUrl: `http://127.0.0.1:${port}/scorevane`,
      liveScoreBaseUrl: `http://127.0.0.1:${port}/api`,
      storage: createFakeStorage(),
      notifyConnectionFailure: notify,
    });
    // The client turns failures into results instead of rejecting, so Promise.all collects all
    // six. Both base addresses point to the closed port, which covers the live-score helper too.
    const results = await Promise.all([
      api.postWithToken('p', {}),
      api.postWithoutToken('p', {}),
      api.putWithToken('p', {}),
      api.putImageWithToken('p'),
      api.getWithToken('p'),
      api.getFromLiveScore('football/?met=Livescore&APIkey=k'),
    ]);
    expect(results).toEqual(Array(6).fill({ error: { kind: 'connection' } }));
    // Six requests failing together still give six notices; they are not merged into one.
    expect(notify).toHaveBeenCalledTimes(6);
    expect(notify).toHaveBeenCalledWith(CONNECTION_FAILED);
  });

  it('treats a connection dropped before the answer’s headers as no answer at all', async () => {
    // The connection is accepted and the request read, but the socket is cut before any reply, so
    // fetch itself rejects.
    const hangingUp = createServer((request) => request.socket.destroy());
    await new Promise<void>((resolve) => hangingUp.listen(0, '127.0.0.1', resolve));
    const { port } = hangingUp.address() as AddressInfo;
    const { api, notify } = client({}, `http://127.0.0.1:${port}/scorevane`);
    expect(await api.getWithToken('p')).toEqual({ error: { kind: 'connection' } });
    expect(notify).toHaveBeenCalledOnce();
    await new Promise<void>((resolve) => hangingUp.close(() => resolve()));
  });

  it('treats a connection dropped while the body is read as a reading failure, without toast', async () => {
    const dropping = createServer((_request, response) => {
      // The header promises 100 bytes but only 15 are written, so the client is still waiting for
      // the rest when the socket closes.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"status":"Succ');
      // The delay gives the headers time to reach the client. Cut at once, the drop could come
      // before them and count as a connection failure, with a toast.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const { api, notify } = client(
      {},
      `http://127.0.0.1:${(dropping.address() as AddressInfo).port}/scorevane`,
    );
    // By now fetch has resolved, so the error arises while the text is read, outside the step that
    // notifies.
    expect(await api.getWithToken('p')).toEqual({ error: { kind: 'reading' } });
    expect(notify).not.toHaveBeenCalled();
    await new Promise<void>((resolve) => dropping.close(() => resolve()));
  });
});
