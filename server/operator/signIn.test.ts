/*
 * Checks sign-in to the console from outside, by requests, and from inside, by the audit. Failures
 * share one public text, so the tests read the newest audit outcomes to learn which check refused.
 * The clock is moved by hand, mostly in steps of 30 s, because a code's time step can be used only
 * once. Lowered limits let a few attempts reach the point where counting refuses even the right
 * password.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unlockOperator } from './services/accounts';
import { codeAt } from './services/secondFactor';
import { SIGN_IN_REFUSED, TOO_MANY_SIGN_INS } from './services/signIn';
import {
  addTestOperator,
  codeNow,
  consoleCall,
  depsOf,
  NEW_PASSWORD,
  readyOperator,
} from '../testing/console';
import { testServer, type TestServer } from '../testing/harness';
import { readSettings, type ServerSettings } from '../settings';

let server: TestServer;
afterEach(async () => {
  await server?.close();
});

async function start(overrides: Partial<ServerSettings> = {}) {
  server = await testServer(overrides);
  return server;
}

const signIn = (name: string, password: string, code: string) =>
  consoleCall(server, 'POST', 'sign-in', { name, password, code });

/**
 * Newest first. A refusal is audited before its answer is sent, so the first row belongs to the
 * attempt just made.
 */
async function lastOutcomes(n: number): Promise<string[]> {
  const rows = await server.ctx.db
    .selectFrom('operator_audit')
    .select('outcome')
    .orderBy('id', 'desc')
    .limit(n)
    .execute();
  return rows.map((r) => r.outcome);
}

describe('signing in to the console', () => {
  it('refuses a wrong code, a code of a step gone by and a code used before, with the one text', async () => {
    await start();
    const { credentials } = await readyOperator(server, 'chief', 'admin');
    const key = credentials.enrolment.key;
    // The set-up's sign-in has used its step; without a move to the next one, the right code below
    // would be refused as used before.
    server.advance(30_000);
    const now = server.ctx.now();
    // Keeps the fixed guess from being, by chance, the code of the current step.
    const wrong = codeAt(key, now) === '123456' ? '654321' : '123456';
    // Five minutes are ten steps back, far outside the one step allowed either side, and letters
    // fail the six-digit pattern before any code is computed. All three therefore end in the same
    // audit outcome.
    const cases: [string, string, string][] = [
      ['a wrong code', wrong, 'refused: wrong code'],
      [
        'a code from five minutes ago',
        codeAt(key, new Date(now.getTime() - 5 * 60_000)),
        'refused: wrong code',
      ],
      ['letters', 'abcdef', 'refused: wrong code'],
    ];
    for (const [label, code, outcome] of cases) {
      const answer = await signIn('chief', NEW_PASSWORD, code);
      expect([label, answer.status, answer.body.message]).toEqual([label, 400, SIGN_IN_REFUSED]);
      expect(answer.setCookie).toBeNull();
      expect(await lastOutcomes(1)).toEqual([outcome]);
    }
    const code = codeAt(key, now);
    expect((await signIn('chief', NEW_PASSWORD, code)).status).toBe(200);
    // the same code again, still inside its window, and the code of the step before it
    server.advance(10_000);
    // If N is the step just used, these are the codes of N and N − 1. Both still match in time, so
    // it is the taken step that refuses them, and the audit says "used before" rather than "wrong
    // code".
    for (const again of [code, codeAt(key, new Date(now.getTime() - 30_000))]) {
      const answer = await signIn('chief', NEW_PASSWORD, again);
      expect([answer.status, answer.body.message]).toEqual([400, SIGN_IN_REFUSED]);
    }
    expect(await lastOutcomes(2)).toEqual([
      'refused: code used before',
      'refused: code used before',
    ]);
    // the next step's code opens again
    server.advance(30_000);
    expect((await signIn('chief', NEW_PASSWORD, codeNow(server, credentials))).status).toBe(200);
  });

  it('answers the one refusal for a wrong password, an unknown name, a disabled operator and an old one-time password', async () => {
    await start();
    const { credentials } = await readyOperator(server, 'chief', 'admin');
    const fresh = await addTestOperator(server, 'late', 'editor');
    const gone = await readyOperator(server, 'gone', 'editor');
    // Must come before the clock jumps 25 hours: the admin's session would not outlive that, and
    // the disable would be refused.
    await consoleCall(
      server,
      'POST',
      `operators/${gone.id}/disable`,
      {},
      { session: (await readyOperator(server, 'boss', 'admin')).session },
    );
    server.advance(25 * 60 * 60_000);
    // All four are refused before the code is looked at. The password is checked ahead of the
    // disabled flag and the expiry, so "gone" and "late" must give their right passwords to reach
    // the outcomes expected here.
    const cases: [string, string, string, typeof credentials][] = [
      ['chief', 'Not-the-password-1', 'refused: wrong password', credentials],
      ['nobody', NEW_PASSWORD, 'refused: no such operator', credentials],
      ['gone', NEW_PASSWORD, 'refused: disabled', gone.credentials],
      ['late', fresh.oneTimePassword, 'refused: one-time password expired', fresh],
    ];
    for (const [name, password, outcome, handed] of cases) {
      server.advance(30_000);
      const answer = await signIn(name, password, codeNow(server, handed));
      expect([name, answer.status, answer.body.message]).toEqual([name, 400, SIGN_IN_REFUSED]);
      expect(await lastOutcomes(1)).toEqual([outcome]);
    }
  });

  it('counts failures per name as the app’s logins are counted, until an unlock', async () => {
    await start({
      rateLimits: { ...readSettings({}).rateLimits, loginFailuresPerAccount: 3 },
    });
    const { credentials, id } = await readyOperator(server, 'chief', 'admin');
    // The limit is 3, so these use it up. The attempt after them is counted before its password is
    // checked, which is why even the right one gets 429.
    for (let i = 0; i < 3; i++) {
      expect((await signIn('chief', 'Not-the-password-1', '000000')).status).toBe(400);
    }
    server.advance(30_000);
    const right = await signIn('chief', NEW_PASSWORD, codeNow(server, credentials));
    expect([right.status, right.body.message]).toEqual([
      429,
      'Too many failed sign-ins. Please try again later',
    ]);
    // a name nobody has meets the same limit and answers
    for (let i = 0; i < 3; i++) expect((await signIn('nobody', 'x', '000000')).status).toBe(400);
    // An unknown name is counted under a key made from the name itself, so reaching the limit does
    // not reveal whether an operator has it.
    expect((await signIn('nobody', 'x', '000000')).status).toBe(429);

    const unlocked = await unlockOperator(
      depsOf(server),
      { operatorId: null, name: 'test', address: 'local', action: 'test' },
      id,
    );
    expect(unlocked.ok).toBe(true);
    // The unlock changes the generation in the operator's key, so counting starts afresh. The
    // clock has not moved since the 429, yet the same code works: that attempt stopped at the
    // limit and never took the code's step.
    expect((await signIn('chief', NEW_PASSWORD, codeNow(server, credentials))).status).toBe(200);
  });

  it('counts a wrong current password at a password change as a failed sign-in', async () => {
    await start({
      rateLimits: { ...readSettings({}).rateLimits, loginFailuresPerAccount: 3 },
    });
    const { session } = await readyOperator(server, 'chief', 'admin');
    // The new password meets the length and name rules, so only the current password and the count
    // decide the answer.
    const change = (currentPassword: string) =>
      consoleCall(
        server,
        'POST',
        'password',
        { currentPassword, newPassword: 'Quite-another-password-9' },
        { session },
      );
    for (let i = 0; i < 3; i++) {
      expect((await change(`Guess-number-${i}`)).body.message).toBe(
        'The current password is not right',
      );
    }
    // The current password is right this time; the 429 shows that the three wrong guesses closed
    // the way for it too.
    const next = await change(NEW_PASSWORD);
    expect([next.status, next.body.message]).toEqual([
      429,
      'Too many failed sign-ins. Please try again later',
    ]);
  });

  it('limits the sign-ins of one address, whatever the names', async () => {
    await start({
      rateLimits: { ...readSettings({}).rateLimits, loginsPerAddress: 4 },
    });
    // Each name fails just once, so no name's own limit comes into play. The address is counted
    // first, and its refusal has a text of its own, different from the one for too many failures.
    for (let i = 0; i < 4; i++) expect((await signIn(`name${i}`, 'x', '000000')).status).toBe(400);
    const answer = await signIn('another', 'x', '000000');
    expect([answer.status, answer.body.message]).toEqual([429, TOO_MANY_SIGN_INS]);
  });
});
