/*
 * Drives the console's session limits through real requests against a test server whose clock
 * moves only when told to. Helpers set up signed-in operators, and a GET of the session route then
 * shows by its status, 200 or 401, whether a session still opens anything. The other cases read
 * the cookie that sign-in and sign-out hand out and the stored session rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { consoleCall, readyOperator, signInAs, NEW_PASSWORD } from '../testing/console';
import { testServer, type TestServer } from '../testing/harness';

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

const MINUTE = 60_000;
/**
 * Asking counts as use: on a live session this request also moves the idle limit on, so a check
 * can keep alive what it looks at.
 */
const sessionStatus = async (session: Awaited<ReturnType<typeof readyOperator>>['session']) =>
  (await consoleCall(server, 'GET', 'session', undefined, { session })).status;

describe('console sessions', () => {
  it('end after 30 idle minutes, and 12 hours after the sign-in however busy', async () => {
    server = await testServer();
    const idle = await readyOperator(server, 'idle', 'admin');
    const busy = await readyOperator(server, 'busy', 'admin');
    // At minute 29 only the busy session makes a request; at minute 31 the idle one has gone over
    // its 30 minutes, while the busy one is 2 minutes from its last use.
    server.advance(29 * MINUTE);
    expect(await sessionStatus(busy.session)).toBe(200);
    server.advance(2 * MINUTE);
    expect(await sessionStatus(idle.session)).toBe(401);
    // a request every 20 minutes keeps it, up to its twelfth hour
    for (let t = 31; t < 12 * 60 - 20; t += 20) {
      server.advance(20 * MINUTE);
      expect(await sessionStatus(busy.session)).toBe(200);
    }
    // The loop's last request falls at minute 711 (31 + 34 × 20). This step reaches 731, past the
    // 720 of twelve hours but only 20 minutes idle, so the longest life alone ends it.
    server.advance(20 * MINUTE);
    expect(await sessionStatus(busy.session)).toBe(401);
  });

  it('end at sign-out, at a reset and when the operator is disabled, while others go on', async () => {
    server = await testServer();
    const admin = await readyOperator(server, 'chief', 'admin');
    const leaving = await readyOperator(server, 'leaving', 'editor');
    const resetOne = await readyOperator(server, 'phoneless', 'editor');
    const gone = await readyOperator(server, 'gone', 'editor');
    // A second session of the same operator shows that signing out ends one session, not the
    // operator's others.
    const second = await signInAs(server, 'leaving', NEW_PASSWORD, leaving.credentials);

    const out = await consoleCall(server, 'POST', 'sign-out', {}, { session: leaving.session });
    expect(out.status).toBe(200);
    expect(out.setCookie).toMatch(
      /^__Host-scorevane-operator=; Path=\/; Max-Age=0; HttpOnly; SameSite=Strict; Secure$/,
    );
    expect(await sessionStatus(leaving.session)).toBe(401);
    expect(await sessionStatus(second)).toBe(200);

    const as = { session: admin.session };
    expect(
      (await consoleCall(server, 'POST', `operators/${resetOne.id}/reset`, {}, as)).status,
    ).toBe(200);
    expect((await consoleCall(server, 'POST', `operators/${gone.id}/disable`, {}, as)).status).toBe(
      200,
    );
    expect(await sessionStatus(resetOne.session)).toBe(401);
    expect(await sessionStatus(gone.session)).toBe(401);
    expect(await sessionStatus(admin.session)).toBe(200);
  });

  it('is set as a __Host- cookie only this host sends back, never readable by script', async () => {
    server = await testServer();
    const { credentials } = await readyOperator(server, 'chief', 'admin');
    // A code opens one sign-in only, so the clock moves a whole 30 s step past the one the set-up
    // used.
    server.advance(30_000);
    const answer = await consoleCall(server, 'POST', 'sign-in', {
      name: 'chief',
      password: NEW_PASSWORD,
      code: (await import('./services/secondFactor')).codeAt(
        credentials.enrolment.key,
        server.ctx.now(),
      ),
    });
    // 43200 seconds are the twelve hours of LONGEST_MS. The pattern is anchored at both ends, so
    // an added Domain attribute, which a __Host- name forbids, would fail it.
    expect(answer.setCookie).toMatch(
      /^__Host-scorevane-operator=[\w-]{43}; Path=\/; Max-Age=43200; HttpOnly; SameSite=Strict; Secure$/,
    );
    // the token is kept as its hash only
    const token = answer.setCookie!.split(';')[0]!.split('=')[1]!;
    const stored = await server.ctx.db.selectFrom('operator_sessions').select('hash').execute();
    expect(stored.map((r) => r.hash)).not.toContain(token);
  });

  it('a plain-http address elsewhere than loopback cannot hold the Secure cookie: sign-in says so', async () => {
    server = await testServer({ publicUrl: 'http://console.example.test' });
    const answer = await server.inject({
      method: 'POST',
      url: '/operator/api/sign-in',
      headers: {
        host: 'console.example.test',
        origin: 'http://console.example.test',
        'content-type': 'application/json',
      },
      payload: { name: 'x', password: 'y', code: '000000' },
    });
    // An ordinary refused sign-in answers 400 too, so the message is what tells the two apart.
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/HTTPS only/);
  });
});
