/*
 * Runs registrations against a test server through its HTTP calls, and where a route can't produce
 * the case, through the services and direct inserts. Time moves only when a test advances the
 * server's clock, and codes are read from the outbox instead of a mailbox. The cases follow one
 * rule through its consequences: a pending registration reserves nothing, so it can be overtaken,
 * expire or be pushed out. The remaining ones cover the limit on mails to one address and the
 * folding of case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activateAccount } from '../services/activation';
import { userByPublicId, verifiedByUsername } from '../services/users';
import { countOf, insertAccount, snapshot, testServer, type TestServer } from '../testing/harness';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Both texts are written out rather than imported from the services, so a changed wording shows up
 * as a failing test.
 */
const NAME_TAKEN =
  'This user name was taken meanwhile. Please go back and register with another name';
const EMAIL_TAKEN = 'This e-mail address is already verified. Please log in';

/**
 * Replaced before each test, so accounts, counts and the moved clock don't carry over from one to
 * the next.
 */
let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Insists on success, so a failed setup stops the test at once. Tests that expect a refusal call
 * the route directly.
 */
async function register(username: string, email: string, password = 'Goal-keeper-77') {
  const answer = await s.call('POST', 'register', { username, email, password });
  expect(answer.body).toMatchObject({ status: 'Success' });
  return (answer.body.data as { userId: string }).userId;
}

/** The latest code mailed to one registration. */
async function codeOf(userId: string): Promise<string> {
  // Resends add mails for the same registration, and the last one holds the code in force.
  const mail = (await s.ctx.outbox.list()).filter((m) => m.userId === userId).at(-1);
  if (mail === undefined) throw new Error(`no mail for ${userId}`);
  return mail.code;
}

/**
 * Without a given code the latest mailed one is used. A test passes its own when it needs the same
 * code twice.
 */
const verify = async (userId: string, code?: string) =>
  s.call('POST', 'verifyUser', { userId, oneTimePassword: code ?? (await codeOf(userId)) });
const resend = (userId: string) => s.call('POST', 'resendOTP', { userId });
const messageOf = async (answer: Promise<{ body: { message: string } }>) =>
  (await answer).body.message;

// Resending renews the code, and these cases show that it renews no claim to the name or address
// and doesn't extend the registration's life.
describe('a registration kept alive by resends', () => {
  it('holds nothing: the owner registers, verifies first and takes both', async () => {
    const squatter = await register('owner', 'owner@example.test', 'Squat-keeper-11');
    // a resend every ten minutes for a few hours keeps a fresh code all the time
    for (let i = 0; i < 15; i++) {
      // Fifteen rounds of ten minutes make 150 minutes.
      s.advance(10 * MINUTE);
      expect((await resend(squatter)).body.status).toBe('Success');
    }
    // Both checks still answer "available" because they look at verified accounts only.
    expect(await messageOf(s.call('POST', 'checkusernameexistance', { username: 'owner' }))).toBe(
      'Username is available',
    );
    expect(
      await messageOf(s.call('POST', 'checkEmailExist', { email: 'owner@example.test' })),
    ).toBe('Email is available');
    // The same name and address are accepted a second time while the first registration is still
    // pending.
    const owner = await register('owner', 'owner@example.test');
    expect((await verify(owner)).body).toMatchObject({
      status: 'Success',
      data: { username: 'owner', status: 'Active' },
    });
    // the squatter's right code no longer verifies: the refusal, and the registration is gone
    const code = await codeOf(squatter);
    // Name and address are both lost here, and the refusal names the address.
    expect(await messageOf(verify(squatter, code))).toBe(EMAIL_TAKEN);
    expect(await userByPublicId(s.ctx, squatter)).toBeUndefined();
    // The identical request now gets another answer: the first refusal deleted the registration,
    // so its id leads to no account.
    expect(await messageOf(verify(squatter, code))).toBe(
      'Invalid OTP. Please check the code and try again',
    );
    expect(await messageOf(resend(squatter))).toBe('Account not found');
    // the checks and a new registration now answer "taken"
    expect(await messageOf(s.call('POST', 'checkusernameexistance', { username: 'OWNER' }))).toBe(
      'Username already exists',
    );
    // The password is the `register` helper's default, so this proves the account belongs to the
    // second registrant and not to the first, who used another one.
    await s.login('owner', 'Goal-keeper-77');
  });

  // Verification and resend both look for a verified rival, so each is tried against a lost name
  // and a lost address. The last row settles which message wins when both are lost.
  it.each([
    ['verification', 'the name', NAME_TAKEN],
    ['resend', 'the name', NAME_TAKEN],
    ['verification', 'the address', EMAIL_TAKEN],
    ['resend', 'the address', EMAIL_TAKEN],
    ['verification', 'both', EMAIL_TAKEN],
  ] as const)(
    'its %s, once another registration of %s was verified, is refused and removes it',
    async (action, shared, message) => {
      const name = shared === 'the address' ? 'other' : 'taken';
      const email = shared === 'the name' ? 'other@example.test' : 'taken@example.test';
      const first = await register(name, email);
      const winner = await register('taken', 'taken@example.test');
      expect((await verify(winner)).body.status).toBe('Success');
      // Counted after the winner's verification, so the drop measured below comes from the refused
      // action alone.
      const before = await countOf(s.ctx, 'codes');
      // Left unawaited so that both kinds of action can be awaited in one place.
      const answer = action === 'verification' ? verify(first) : resend(first);
      expect((await answer).body).toEqual({
        status: 'Error',
        message,
        timestamp: expect.any(String),
      });
      expect(await userByPublicId(s.ctx, first)).toBeUndefined();
      // Removing the registration takes its codes with it, so none is left without an account.
      expect(await countOf(s.ctx, 'codes')).toBeLessThan(before);
    },
  );

  it('ends a day after its creation, resends or not', async () => {
    const userId = await register('late', 'late@example.test');
    // One minute short of the limit, at 1439 minutes, a resend still works and mails a fresh code.
    s.advance(DAY - MINUTE);
    expect((await resend(userId)).body.status).toBe('Success');
    // The clock now stands at exactly 24 hours. The code is only a minute old, so the refusal
    // comes from the registration's age and not the code's.
    s.advance(MINUTE);
    expect(await messageOf(verify(userId))).toBe(
      'Invalid OTP. Please check the code and try again',
    );
    expect(await messageOf(resend(userId))).toBe('Account not found');
    // An expired registration can't sign in either, and the answer is the one given for a wrong
    // password.
    expect(
      await messageOf(s.call('POST', 'login', { username: 'late', password: 'Goal-keeper-77' })),
    ).toBe('Invalid username or password');
    // the next registration sweeps it out
    await register('later', 'later@example.test');
    expect(await countOf(s.ctx, 'users', { username: 'late' })).toBe(0);
  });

  // The services are called directly because the route's own check beforehand would catch these
  // conflicts, and activation would never meet them.
  it('a verification that meets a verified holder inside the database is refused as well', async () => {
    // two instances' verifications committing at once: the unique indexes decide
    const insert = (
      public_id: string,
      username: string,
      email: string,
      status: 'Active' | 'Unverified',
    ) =>
      insertAccount(s.ctx.db, public_id, username, email, status, '2026-03-02T09:00:00.000+00:00');
    // One verified holder faces two rivals: the first shares only its name, the second only its
    // address, in different case.
    await insert('holder-1', 'twin', 'twin@example.test', 'Active');
    await insert('pending-1', 'twin', 'elsewhere@example.test', 'Unverified');
    await insert('pending-2', 'solo', 'TWIN@example.test', 'Unverified');
    // The service returns its refusal as a value; turning it into an HTTP answer is left to the
    // routes.
    const refusal = (message: string) => ({ ok: false, reason: 'refused', message });
    expect(await activateAccount(s.ctx, (await userByPublicId(s.ctx, 'pending-1'))!)).toEqual(
      refusal(NAME_TAKEN),
    );
    expect(await activateAccount(s.ctx, (await userByPublicId(s.ctx, 'pending-2'))!)).toEqual(
      refusal(EMAIL_TAKEN),
    );
    // The losing registrations are removed on this path too, as they are when the earlier check
    // refuses them.
    expect(await userByPublicId(s.ctx, 'pending-1')).toBeUndefined();
    expect(await userByPublicId(s.ctx, 'pending-2')).toBeUndefined();
  });
});

describe('a name or address that only registrations hold', () => {
  it('signs in with the password of any of its newest three; a fourth pushes the oldest out', async () => {
    const ids: string[] = [];
    for (let i = 1; i <= 3; i++) {
      // Separates the creation times by a minute, so it is clear which registration is the oldest
      // when the fourth arrives.
      s.advance(MINUTE);
      // Each registration gets its own password, which is how a login under the shared name can be
      // matched to one of them.
      ids.push(await register('shared', `shared${i}@example.test`, `Common-pass-${i}`));
    }
    const login = (password: string, username = 'shared') =>
      s.call('POST', 'login', { username, password });
    // The index starts at 0 and the passwords at 1, so `ids[0]` belongs to "Common-pass-1".
    for (const [i, userId] of ids.entries()) {
      const answer = await login(`Common-pass-${i + 1}`);
      expect(answer.body).toMatchObject({
        status: 'Success',
        message: 'Please verify your account. We have sent a new OTP to your email',
        data: { status: 'Unverified', userId, username: 'shared' },
      });
    }
    // by the address too
    expect((await login('Common-pass-2', 'SHARED2@example.test')).body.data).toMatchObject({
      userId: ids[1],
    });
    expect(await messageOf(login('Wrong-pass-99'))).toBe('Invalid username or password');
    // A reset isn't offered for a name that only pending registrations hold; the refusal points to
    // login, which mails a new code.
    expect(await messageOf(s.call('POST', 'forgotpassword', { username: 'shared' }))).toBe(
      'This account is not verified yet. Please log in to get a new OTP',
    );
    s.advance(MINUTE);
    await register('shared', 'shared4@example.test', 'Common-pass-4');
    expect(await messageOf(login('Common-pass-1'))).toBe('Invalid username or password');
    // The first registration is deleted, not just passed over at login.
    expect(await userByPublicId(s.ctx, ids[0]!)).toBeUndefined();
    expect((await login('Common-pass-4')).body.status).toBe('Success');
  });

  it('never pushes out the registration it is answering, however late its mail went out', async () => {
    const ids: string[] = [];
    for (let i = 2; i <= 4; i++) {
      // The three are created at minutes 1, 2 and 3 of the test.
      s.advance(MINUTE);
      ids.push(await register(`late${i}`, 'late@example.test'));
    }
    // the oldest registration's mail goes out after the three newer ones' did
    s.advance(-10 * MINUTE);
    // With the clock set back ten minutes, this one is dated minute -7 and is the oldest of four.
    // By age alone it would be the one to go.
    const oldest = await register('late1', 'late@example.test');
    expect(await userByPublicId(s.ctx, oldest)).toBeDefined();
    const kept = await Promise.all(
      ids.map(async (id) => (await userByPublicId(s.ctx, id)) !== undefined),
    );
    // The place is taken from "late2" instead, the oldest of the others, so three registrations
    // remain and the one just answered is among them.
    expect(kept).toEqual([false, true, true]);
  });

  it('limits the codes mailed to one address across its registrations and resets', async () => {
    // Read from the settings, so the loops below fit whatever limits the server is configured
    // with.
    const { codeSendsPerEmail, codeSendsPerEmailDaily, windowMs } = s.settings.rateLimits;
    const tooMany = {
      status: 'Error',
      message: 'Too many codes requested. Please try again later',
      timestamp: expect.any(String),
    };
    let sent = 0;
    let name = 0;
    // Every attempt takes a new user name, leaving the address as the only thing the attempts
    // share.
    const attempt = () =>
      s.call('POST', 'register', {
        username: `flood${name++}`,
        email: 'flooded@example.test',
        password: 'Goal-keeper-77',
      });
    // Each round fills one window and the loop ends once the daily number is sent. With 3 per
    // window and 5 per day, the rounds would send 3 and then 2.
    for (let window = 0; sent < codeSendsPerEmailDaily; window++) {
      for (let i = 0; i < codeSendsPerEmail && sent < codeSendsPerEmailDaily; i++) {
        // every second mail is a resend of a registration made before
        const answer = await attempt();
        expect(answer.body.status).toBe('Success');
        sent++;
        // The resend counts as a send of its own, so it is skipped when the window or the day has
        // no room left for it.
        if (i + 1 < codeSendsPerEmail && sent < codeSendsPerEmailDaily) {
          const userId = (answer.body.data as { userId: string }).userId;
          expect((await resend(userId)).body.status).toBe('Success');
          sent++;
          i++;
        }
      }
      // The refused attempt must leave the stored data as it was, which includes the registration
      // created just before its send was turned down.
      const before = await snapshot(s.ctx);
      expect((await attempt()).body).toEqual(tooMany);
      expect(await snapshot(s.ctx)).toBe(before);
      // Opens the next window, so only the daily limit can still refuse once the loop has
      // finished.
      s.advance(windowMs);
    }
    expect(sent).toBe(codeSendsPerEmailDaily);
    // the day's budget is spent, window or not; the same person's other address is not
    expect((await attempt()).body).toEqual(tooMany);
    // Shows that the refused attempts mailed nothing, since the outbox holds exactly the permitted
    // number.
    expect((await s.ctx.outbox.list()).filter((m) => m.to === 'flooded@example.test')).toHaveLength(
      codeSendsPerEmailDaily,
    );
    expect(
      (
        await s.call('POST', 'register', {
          username: 'elsewhere',
          email: 'other@example.test',
          password: 'Goal-keeper-77',
        })
      ).body.status,
    ).toBe('Success');
    // A full day later the daily budget has room again for the same address.
    s.advance(DAY);
    expect((await attempt()).body.status).toBe('Success');
  });
});

describe('the case of names and addresses', () => {
  it('is folded for A to Z only, alike on either engine', async () => {
    await s.register('Alva');
    // Inserted directly into the database, so the case depends on how names are compared and not
    // on which names registration accepts.
    await insertAccount(s.ctx.db, 'accent-1', 'Älva', 'accent@example.test', 'Active');
    const holder = async (name: string) => (await verifiedByUsername(s.ctx, name))?.public_id;
    expect(await holder('ALVA')).toBe(await holder('alva'));
    // Folding turns "LVA" into "lva" and leaves "Ä" alone, so "ÄLVA" and "Älva" meet as the same
    // text. A small "ä" stays different from "Ä", which is why the next lookup finds nobody.
    expect(await holder('ÄLVA')).toBe('accent-1');
    // another letter beyond A to Z is another name
    expect(await holder('älva')).toBeUndefined();
  });
});
