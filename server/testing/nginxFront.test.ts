/*
 * Puts a real nginx in front of small HTTP servers in this process and checks both what reaches
 * them and what the caller gets back. The first suite shares one front over two live upstreams and
 * a port where nothing listens; the upstreams record each request in one array, which a test
 * empties before the requests it inspects. The second suite covers the idle-time calculation, then
 * starts fronts of its own to check shutdown and a failed start.
 */
import { existsSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './freePort';
import { startNginxFront, upstreamIdleSeconds, type Front } from './nginxFront';

interface Seen {
  upstream: number;
  headers: IncomingHttpHeaders;
  /** Which of its connections the upstream answered on. */
  connection: number;
  bodyBytes: number;
}

/** An instance stand-in: answers what it was sent, keeping its idle connections 2 s. */
async function upstream(index: number, seen: Seen[]): Promise<Server> {
  let connections = 0;
  const server = createServer((req, res) => {
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
    req.on('end', () => {
      // The number was put on the socket when it connected, so requests sent over one kept-alive
      // connection report the same value. Both upstreams count from 1, so only the pair of
      // upstream and connection identifies a connection.
      const connection = (req.socket as unknown as { n: number }).n;
      seen.push({ upstream: index, headers: req.headers, connection, bodyBytes });
      res.end(String(index));
    });
  });
  server.on('connection', (socket) => {
    connections += 1;
    (socket as unknown as { n: number }).n = connections;
  });
  // Must agree with the `instanceKeepAliveMs` given to the front, which derives its own shorter
  // idle time from it: (2000 - 1000) / 1000 = 1 s.
  server.keepAliveTimeout = 2000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** A request with a Host of the caller's choosing (fetch always sends its own). */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ status: number; text: string }> {
  // Any HTTP status resolves, 413 included; only a failure of the request itself rejects, which
  // the shutdown test relies on to see ECONNREFUSED.
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the nginx front', () => {
  const seen: Seen[] = [];
  let servers: Server[];
  let front: Front;
  let deadPort: number;
  beforeAll(async () => {
    servers = [await upstream(1, seen), await upstream(2, seen)];
    // Nothing listens here, yet the port joins the upstream list, so the front meets a refused
    // connection while it spreads requests.
    deadPort = await freePort();
    front = await startNginxFront({
      port: await freePort(),
      upstreamPorts: [...servers.map(portOf), deadPort],
      instanceKeepAliveMs: 2000,
      bodyLimitBytes: 11 * 1024 * 1024,
    });
  });
  afterAll(async () => {
    // Either variable may still be unset if `beforeAll` failed partway, and the cleanup must not
    // hide that first error.
    await front?.stop();
    for (const server of servers ?? []) server.close();
  });

  it('passes the Host unchanged and names the client, never what the client claims', async () => {
    // Emptied in place because the upstreams hold a reference to this same array.
    seen.length = 0;
    const answer = await send(`${front.url}/scorevane/x`, {
      headers: {
        host: 'scores.example.test:8443',
        'x-forwarded-for': '203.0.113.9',
        'x-forwarded-proto': 'https',
      },
    });
    expect(answer.status).toBe(200);
    expect(seen[0]!.headers).toMatchObject({
      host: 'scores.example.test:8443',
      'x-forwarded-for': '127.0.0.1',
      'x-forwarded-proto': 'http',
    });
  });

  it('spreads requests over the live instances, past one that refuses', async () => {
    seen.length = 0;
    // Half of these are POSTs, which nginx does not normally repeat on another upstream once sent.
    // A refused connection comes before anything is sent, so they too can move on to a live
    // instance.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        send(`${front.url}/n${i}`, {
          method: i % 2 === 0 ? 'GET' : 'POST',
          body: Buffer.from('{}'),
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    expect(new Set(seen.map((s) => s.upstream))).toEqual(new Set([1, 2]));
    // Shows that the dead port really was tried, and that the twelve 200s were not just luck in
    // the choice of upstream.
    expect(front.errorLog()).toContain(`127.0.0.1:${deadPort}`);
  });

  it('keeps its upstream connections open, and closes an idle one before the instance does', async () => {
    for (let i = 0; i < 6; i += 1) await send(`${front.url}/warm`);
    seen.length = 0;
    for (let i = 0; i < 6; i += 1) await send(`${front.url}/again`);
    // six requests in turn on the connections already open: no new connection
    const reused = seen.map((s) => `${s.upstream}:${s.connection}`);
    // A fresh connection per request would give six different pairs; reuse gives at most one per
    // live upstream, such as `1:3` and `2:4`.
    expect(new Set(reused).size).toBeLessThanOrEqual(2);
    // idle past the front's 1 s but within the instance's 2 s: the front opens a new one
    await sleep(1500);
    seen.length = 0;
    await send(`${front.url}/later`);
    expect(reused).not.toContain(`${seen[0]!.upstream}:${seen[0]!.connection}`);
  });

  it('passes a 10 MB upload whole, and refuses one above its limit', async () => {
    seen.length = 0;
    // 10 MiB is 10,485,760 bytes, under the front's limit of 11,534,336; the 12 MiB body below is
    // 12,582,912 and over it.
    const upload = Buffer.alloc(10 * 1024 * 1024, 7);
    const headers = { 'content-type': 'application/octet-stream' };
    const answer = await send(`${front.url}/upload`, { method: 'POST', headers, body: upload });
    expect(answer.status).toBe(200);
    expect(seen[0]!.bodyBytes).toBe(upload.length);
    const tooLarge = Buffer.alloc(12 * 1024 * 1024, 7);
    const refused = await send(`${front.url}/upload`, { method: 'POST', headers, body: tooLarge });
    expect(refused.status).toBe(413);
  });
});

describe('the front on its own', () => {
  it.each([
    [5000, 4],
    [2000, 1],
    [2999, 1],
  ])('an instance keep-alive of %i ms: the front keeps idle connections %i s', (ms, s) => {
    // The division rounds down: 2999 gives 1.999 and so 1 s, keeping the front at least a second
    // ahead of the instance.
    expect(upstreamIdleSeconds(ms)).toBe(s);
  });

  it.each([1500, Number.NaN])('refuses an instance keep-alive of %s ms', (ms) => {
    // 1500 rounds down to 0 s, below the minimum of 1. NaN fails every comparison, so it is caught
    // only because the check is written as "not at least 1".
    expect(() => upstreamIdleSeconds(ms)).toThrow(`KEEP_ALIVE_TIMEOUT_MS (${ms})`);
  });

  it('stops: the port is free and its folder gone', async () => {
    const port = await freePort();
    const front = await startNginxFront({
      port,
      upstreamPorts: [await freePort()],
      instanceKeepAliveMs: 5000,
      bodyLimitBytes: 1024,
    });
    // `Front` does not expose its folder, so it is read from the `-p` argument nginx was started
    // with.
    const folder = /-p (\S+)/.exec(front.process.spawnargs.join(' '))![1]!;
    await front.stop();
    expect(existsSync(folder)).toBe(false);
    await expect(send(`http://127.0.0.1:${port}/`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('a port taken already: a clear error, nothing left running', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    // The start waits for a pid file holding the child's own pid, so the other server answering on
    // this port cannot pass for nginx. The `s` flag lets the pattern run across the several lines
    // of log in the message.
    await expect(
      startNginxFront({
        port: portOf(taken),
        upstreamPorts: [await freePort()],
        instanceKeepAliveMs: 5000,
        bodyLimitBytes: 1024,
      }),
    ).rejects.toThrow(/nginx did not start on 127\.0\.0\.1:\d+: .*Address already in use/s);
    taken.close();
  });
});
