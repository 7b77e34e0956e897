/*
 * Checks which Host headers the server answers and which it turns away with 421. Requests go out
 * through Node's own HTTP client or the harness's `inject`, both of which let a test choose the
 * header freely. Most cases share one server that has two allowed names; the last two start
 * servers of their own, with another listening address or a public address, and close them in
 * `finally` so that a failed check leaves none running.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../start';
import { snapshot, testServer, type TestServer } from '../testing/harness';

let s: TestServer;
let port: number;
beforeAll(async () => {
  // The first entry names no port and so allows its name on any port; the second allows its name
  // on 8443 only.
  s = await testServer({ allowedHosts: ['scores.example.test', 'box.example.test:8443'] });
  // The case tables are built before this hook runs, so they hold "{port}" and each test fills in
  // the number.
  port = Number(new URL(s.url).port);
});
afterAll(() => s.close());

/** A request over a socket to this server with any Host header at all. */
function withHost(
  host: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // `setHost: false` keeps Node from adding a Host of its own, so an undefined `host` really
    // sends none.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        setHost: false,
        headers: {
          ...(host === undefined ? {} : { host }),
          ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Compared as a whole with `toEqual`, so an answer with a further member, such as `details` under
 * `error`, would fail.
 */
const REFUSED = {
  status: 'Error',
  message: 'This server does not answer for this host name',
  timestamp: expect.any(String),
  error: { name: 'MisdirectedRequestError' },
};

describe('the Host header', () => {
  it.each([
    ['a rebound name', 'attacker.example'],
    ['a rebound name on the right port', 'attacker.example:{port}'],
    ['a loopback name on another port', 'localhost:1'],
    ['a loopback name without the port', '127.0.0.1'],
    ['an allowed name on another port than its own', 'box.example.test:9000'],
    ['a malformed one', 'a b'],
    ['none at all', undefined],
  ])(
    '%s is refused with 421, for the outbox and the API alike, touching nothing',
    async (_case, raw) => {
      // The optional call keeps undefined as it is, for the case that sends no Host.
      const host = raw?.replace('{port}', String(port));
      const before = await snapshot(s.ctx);
      // Counted before the three requests and again after them: a login attempt recorded under a
      // new key would raise the number, even though the answer was a 421.
      const keys = (await s.ctx.limiter.keys()).length;
      const outbox = await withHost(host, 'GET', '/dev/outbox.json');
      expect(outbox).toEqual({ status: 421, body: REFUSED });
      const register = await withHost(host, 'POST', '/scorevane/scorevane/user/register', {
        username: 'rebound',
        email: 'rebound@example.test',
        password: 'Goal-keeper-77',
      });
      expect(register).toEqual({ status: 421, body: REFUSED });
      const login = await withHost(host, 'POST', '/scorevane/scorevane/user/login', {
        username: 'demo',
        password: 'Wrong-pass-1',
      });
      expect(login.status).toBe(421);
      // The state is compared after the register and login requests, so an account created behind
      // the refusal would show here.
      expect(await snapshot(s.ctx)).toBe(before);
      expect(await s.ctx.limiter.keys()).toHaveLength(keys);
    },
  );

  // The capitals pass because names are lower-cased before they are compared.
  // "scores.example.test:1234" passes because its entry has no port to match.
  it.each([
    ['localhost on the port', 'localhost:{port}'],
    ['127.0.0.1 on the port', '127.0.0.1:{port}'],
    ['[::1] on the port', '[::1]:{port}'],
    ['the public address, in capitals', 'LOCALHOST:{port}'],
    ['an allowed name, on any port', 'scores.example.test:1234'],
    ['an allowed name and its port', 'box.example.test:8443'],
  ])('%s is answered', async (_case, raw) => {
    const host = raw.replace('{port}', String(port));
    expect((await withHost(host, 'GET', '/dev/outbox.json')).status).toBe(200);
    // An empty login body gets the route's own complaint, which proves that the request went past
    // the host check and into the route.
    const login = await withHost(host, 'POST', '/scorevane/scorevane/user/login', {});
    expect(login.body.message).toBe('Username is required');
  });

  it('health answers every Host, for probes that name an address', async () => {
    // None of these would pass the host check; `/health` is let through by its path before the
    // Host is looked at.
    for (const host of ['10.0.0.7:8080', 'attacker.example', undefined]) {
      expect(await withHost(host, 'GET', '/health')).toEqual({
        status: 200,
        body: { status: 'ok' },
      });
    }
  });

  it('the address it listens on, with its port, is its own', async () => {
    const wide = await startServer({ host: '127.0.0.2', devMode: true });
    try {
      // This server has its own port; the outer `port` belongs to the shared one.
      const at = Number(new URL(wide.url).port);
      const ask = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = httpRequest(
            {
              host: '127.0.0.2',
              port: at,
              path: '/dev/outbox.json',
              setHost: false,
              headers: { host },
            },
            (res) => {
              // The body is of no interest but must be drained, since an unread response does not
              // end and would hold its connection.
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on('error', reject);
          req.end();
        });
      expect(await ask(`127.0.0.2:${at}`)).toBe(200);
      expect(await ask(`127.0.0.3:${at}`)).toBe(421);
    } finally {
      await wide.close();
    }
  });

  it('the public address names its host', async () => {
    // An https address without a port stands for 443. A Host without a port is read the same way,
    // so the bare name and ":443" both match, while ":80" is refused although the name is right.
    const behind = await testServer({ publicUrl: 'https://dev.example.test' });
    try {
      const ask = (host: string) =>
        behind.inject({ method: 'GET', url: '/dev/outbox.json', headers: { host } });
      expect((await ask('dev.example.test')).statusCode).toBe(200);
      expect((await ask('dev.example.test:443')).statusCode).toBe(200);
      expect((await ask('dev.example.test:80')).statusCode).toBe(421);
      expect((await ask('other.example.test')).statusCode).toBe(421);
    } finally {
      await behind.close();
    }
  });
});
