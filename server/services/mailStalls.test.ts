import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, testServer, type TestServer } from '../testing/harness';

/**
 * A mail server that speaks SMTP as far as each test wants: it answers a whole session, or
 * accepts and never greets, or greets and then answers nothing more, or answers one byte
 * every half second and never ends a line (from the start, or once greeted).
 */
type Mode = 'answers' | 'never greets' | 'greets then stalls' | 'trickles' | 'greets then trickles';

const CONNECT_MS = 1000;
const SEND_MS = 1000;
/** Time a busy test machine may add on top of a bound. */
const SLACK_MS = 700;

let mode: Mode = 'answers';
let smtp: Server;
let port: number;
const sockets = new Set<Socket>();
/** When the mail server saw each connection end, measured from its start. */
let closedAfter: number[] = [];
let mailed: string[] = [];

function session(socket: Socket): void {
  const started = Date.now();
  sockets.add(socket);
  let trickle: NodeJS.Timeout | undefined;
  socket.on('close', () => {
    clearInterval(trickle);
    sockets.delete(socket);
    closedAfter.push(Date.now() - started);
  });
  socket.on('error', () => undefined);
  const current = mode;
  if (current === 'never greets') return;
  if (current === 'trickles') {
    // a greeting that never ends: every byte keeps an idle timer from firing
    const line = '220 mail.test ESMTP ready, slowly'.repeat(100);
    let at = 0;
    trickle = setInterval(() => socket.write(line[at++ % line.length]!), 500);
    return;
  }
  socket.write('220 mail.test ESMTP\r\n');
  let buffered = '';
  let inData = false;
  let body = '';
  socket.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('latin1');
    for (let end = buffered.indexOf('\r\n'); end !== -1; end = buffered.indexOf('\r\n')) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      if (inData) {
        if (line === '.') {
          inData = false;
          mailed.push(body);
          socket.write('250 queued\r\n');
        } else body += `${line}\n`;
        continue;
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'EHLO' || verb === 'HELO') socket.write('250 mail.test\r\n');
      // past its greeting and handshake, the stalling server answers nothing more
      else if (current === 'greets then stalls') continue;
      // and the trickling one answers the sender's first step a byte at a time, for ever
      else if (current === 'greets then trickles') {
        const answer = '250 ok, slowly'.repeat(100);
        let at = 0;
        trickle ??= setInterval(() => socket.write(answer[at++ % answer.length]!), 500);
      } else if (verb === 'MAIL' || verb === 'RCPT' || verb === 'RSET') socket.write('250 ok\r\n');
      else if (verb === 'DATA') {
        inData = true;
        body = '';
        socket.write('354 go on\r\n');
      } else if (verb === 'QUIT') socket.end('221 bye\r\n');
      else socket.write('502 not here\r\n');
    }
  });
}

beforeAll(async () => {
  smtp = createServer(session);
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  port = (smtp.address() as AddressInfo).port;
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

const servers: TestServer[] = [];
afterEach(async () => {
  mode = 'answers';
  closedAfter = [];
  mailed = [];
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function server(): Promise<TestServer> {
  const s = await testServer({
    devMode: false,
    mail: {
      smtpUrl: `smtp://127.0.0.1:${port}`,
      from: 'codes@scorevane.test',
      connectTimeoutMs: CONNECT_MS,
      sendTimeoutMs: SEND_MS,
    },
  });
  servers.push(s);
  return s;
}

const register = (s: TestServer, username = 'stalled') =>
  s.call('POST', 'register', {
    username,
    email: `${username}@example.test`,
    password: 'Goal-keeper-77',
  });

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

/** Waits until the mail server saw its connections end (they are closed by the sender). */
async function allClosed(): Promise<void> {
  for (let i = 0; i < 50 && sockets.size > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const NOT_SENT = {
  status: 'Error',
  message: 'We could not send the code. Please try again later',
  timestamp: expect.any(String),
};

/** Each way of not finishing, and the setting that bounds it. */
const STALLS = [
  ['accepts and never greets', 'never greets', CONNECT_MS],
  ['greets, then stalls', 'greets then stalls', SEND_MS],
  ['sends a byte every half second', 'trickles', CONNECT_MS],
  ['greets, then answers a byte every half second', 'greets then trickles', SEND_MS],
] as const;

describe('a mail server that does not finish', () => {
  it.each(STALLS)(
    'that %s: the registration fails within its setting and takes nothing',
    async (_case, how, bound) => {
      const s = await server();
      const before = await snapshot(s.ctx);
      mode = how;
      const { value: answer, ms } = await timed(() => register(s));
      expect(answer.body).toEqual(NOT_SENT);
      expect(ms).toBeLessThan(bound + SLACK_MS);
      await allClosed();
      expect(sockets.size).toBe(0);
      expect(Math.max(...closedAfter)).toBeLessThan(bound + SLACK_MS);
      expect(await snapshot(s.ctx)).toBe(before);
      // the name and the address are free: the next try with a server that answers holds
      mode = 'answers';
      expect((await register(s)).body.status).toBe('Success');
    },
  );

  it.each(STALLS)(
    'that %s: a resend fails within its setting and keeps the earlier code',
    async (_case, how, bound) => {
      const s = await server();
      const userId = ((await register(s)).body.data as { userId: string }).userId;
      const code = /code is (\d{4})/.exec(mailed.at(-1) ?? '')?.[1];
      expect(code).toMatch(/^\d{4}$/);
      mode = how;
      const { value: answer, ms } = await timed(() => s.call('POST', 'resendOTP', { userId }));
      expect(answer.body).toEqual(NOT_SENT);
      expect(ms).toBeLessThan(bound + SLACK_MS);
      await allClosed();
      expect(sockets.size).toBe(0);
      const verified = await s.call('POST', 'verifyUser', { userId, oneTimePassword: code });
      expect(verified.body.status).toBe('Success');
    },
  );
});
