import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { countOf, snapshot, START, testServer, type TestServer } from '../testing/harness';
import type { MailSettings } from '../settings';
import { hashPassword } from './passwords';

const SMTP_PASSWORD = 'Smtp-secret-4711';

interface Received {
  from: string;
  to: string[];
  raw: string;
}

let smtp: SMTPServer;
let smtpPort: number;
let received: Received[] = [];
/** What the test server says to each mail: accept, or refuse it. */
let refuse = false;

beforeAll(async () => {
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'mailer' && auth.password === SMTP_PASSWORD) {
        callback(null, { user: 'mailer' });
      } else callback(new Error('Invalid username or password'));
    },
    onData(stream, session, callback) {
      const parts: Buffer[] = [];
      stream.on('data', (c: Buffer) => parts.push(c));
      stream.on('end', () => {
        if (refuse) {
          callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
          return;
        }
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(parts).toString('utf8'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpPort = (smtp.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

const servers: TestServer[] = [];
afterEach(async () => {
  received = [];
  refuse = false;
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

function mail(overrides: Partial<MailSettings> = {}): MailSettings {
  return {
    smtpUrl: `smtp://mailer:${SMTP_PASSWORD}@127.0.0.1:${smtpPort}`,
    from: 'Scorevane <codes@scorevane.test>',
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    ...overrides,
  };
}

async function server(devMode: boolean, settings: MailSettings | undefined, log?: string[]) {
  const s = await testServer({
    devMode,
    ...(settings === undefined
      ? { mail: { smtpUrl: '', from: 'x@y.test', connectTimeoutMs: 1, sendTimeoutMs: 1 } }
      : { mail: settings }),
    ...(log === undefined ? {} : { logLevel: 'trace', logStream: { write: (l) => log.push(l) } }),
  });
  servers.push(s);
  return s;
}

const register = (s: TestServer, username = 'mailfan') =>
  s.call('POST', 'register', {
    username,
    email: `${username}@example.test`,
    password: 'Goal-keeper-77',
  });

/** The four digits of the last mail the SMTP server took. */
function mailedCode(): string {
  const raw = received[received.length - 1]?.raw ?? '';
  return /code is (\d{4})/.exec(raw)?.[1] ?? '';
}

const users = (s: TestServer) => countOf(s.ctx, 'users', { kind: 'user' });

describe('codes over SMTP', () => {
  it.each([
    ['outside development mode', false],
    ['in development mode, besides the outbox', true],
  ])('arrive %s with the code, the subject and the user’s address', async (_case, devMode) => {
    const s = await server(devMode, mail());
    const answer = await register(s);
    expect(answer.body).toMatchObject({ status: 'Success' });
    expect(received).toHaveLength(1);
    expect(received[0]!.to).toEqual(['mailfan@example.test']);
    expect(received[0]!.from).toBe('codes@scorevane.test');
    expect(received[0]!.raw).toMatch(/^Subject: Your Scorevane verification code/m);
    const code = mailedCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(await s.ctx.outbox.list()).toHaveLength(devMode ? 1 : 0);
    const userId = (answer.body.data as { userId: string }).userId;
    const verified = await s.call('POST', 'verifyUser', { userId, oneTimePassword: code });
    expect(verified.body.status).toBe('Success');
  });

  it.each([
    ['refuses the mail', () => mail(), true],
    [
      'refuses the password',
      () => mail({ smtpUrl: `smtp://mailer:wrong@127.0.0.1:${smtpPort}` }),
      false,
    ],
    ['cannot be reached', () => mail({ smtpUrl: 'smtp://mailer:x@127.0.0.1:1' }), false],
  ])(
    'a server that %s gives "Error" and leaves no account behind',
    async (_case, settings, refusing) => {
      refuse = refusing;
      const s = await server(false, settings());
      const before = await snapshot(s.ctx);
      const answer = await register(s);
      expect(answer.body).toEqual({
        status: 'Error',
        message: 'We could not send the code. Please try again later',
        timestamp: expect.any(String),
      });
      expect(await snapshot(s.ctx)).toBe(before);
      expect(await users(s)).toBe(2);
      // the name is free again
      refuse = false;
      if (refusing) expect((await register(s)).body.status).toBe('Success');
    },
  );

  it('registrations removed after failed mails leave the next one free to register', async () => {
    const s = await server(false, mail());
    refuse = true;
    // more than the sends one account may have in a window; each removed row's id is reused
    for (let i = 0; i <= s.settings.rateLimits.codeSendsPerAccount; i++) {
      expect((await register(s, `unlucky${i}`)).body.message).toMatch(/could not send/);
    }
    refuse = false;
    expect((await register(s, 'newcomer')).body).toMatchObject({ status: 'Success' });
    expect(received[0]!.to).toEqual(['newcomer@example.test']);
  });

  it.each([
    ['outside development mode', false],
    ['in development mode, whose outbox shows the code that holds', true],
  ])('a failed resend keeps the earlier code %s', async (_case, devMode) => {
    const s = await server(devMode, mail());
    const userId = ((await register(s)).body.data as { userId: string }).userId;
    const first = mailedCode();
    refuse = true;
    const resend = await s.call('POST', 'resendOTP', { userId });
    expect(resend.body).toMatchObject({ status: 'Error', message: /could not send/ });
    expect((await s.ctx.outbox.list()).map((m) => m.code)).toEqual(devMode ? [first] : []);
    refuse = false;
    const verified = await s.call('POST', 'verifyUser', { userId, oneTimePassword: first });
    expect(verified.body.status).toBe('Success');
  });

  it('a failed reset mail is said as such', async () => {
    const s = await server(false, mail());
    refuse = true;
    const answer = await s.call('POST', 'forgotpassword', { username: 'demo' });
    expect(answer.body).toMatchObject({ status: 'Error', message: /could not send/ });
  });

  it('the SMTP password never reaches the log', async () => {
    const log: string[] = [];
    const s = await server(false, mail(), log);
    await register(s, 'logged');
    refuse = true;
    await register(s, 'refused');
    await s.call('POST', 'forgotpassword', { username: 'demo' });
    const wrong = await server(
      false,
      mail({ smtpUrl: `smtp://mailer:${SMTP_PASSWORD}x@127.0.0.1:${smtpPort}` }),
      log,
    );
    await register(wrong, 'wrongauth');
    expect(log.join('\n')).toMatch(/mail not sent/);
    expect(log.join('\n')).not.toContain(SMTP_PASSWORD);
  });
});

describe('without a mail transport outside development mode', () => {
  const NOT_SET_UP =
    'Mail is not set up on this server, so no code can be sent. Please contact support';

  it.each([
    ['register', (s: TestServer) => register(s)],
    ['forgotpassword', (s: TestServer) => s.call('POST', 'forgotpassword', { username: 'demo' })],
  ])('%s answers "Error" saying so, and creates nothing', async (_case, send) => {
    const s = await server(false, undefined);
    const before = await snapshot(s.ctx);
    expect((await send(s)).body).toEqual({
      status: 'Error',
      message: NOT_SET_UP,
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
    expect(await countOf(s.ctx, 'codes')).toBe(0);
  });

  it('an unverified account’s login and resend answer "Error" saying so, with no token', async () => {
    const s = await server(false, undefined);
    await s.ctx.db
      .insertInto('users')
      .values({
        public_id: 'waiting-1',
        kind: 'user',
        username: 'waiting',
        email: 'waiting@example.test',
        name: 'waiting',
        password_hash: await hashPassword('Goal-keeper-77', 1024),
        status: 'Unverified',
        created: new Date(START).toISOString().replace('Z', '+00:00'),
      })
      .execute();
    const before = await snapshot(s.ctx);
    for (const answer of [
      await s.call('POST', 'login', { username: 'waiting', password: 'Goal-keeper-77' }),
      await s.call('POST', 'resendOTP', { userId: 'waiting-1' }),
    ]) {
      expect(answer.body).toEqual({
        status: 'Error',
        message: NOT_SET_UP,
        timestamp: expect.any(String),
      });
    }
    expect(await snapshot(s.ctx)).toBe(before);
  });
});
