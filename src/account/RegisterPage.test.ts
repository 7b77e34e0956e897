/*
 * Covers registration from the checks at each keystroke to the confirmed code. Most tests drive
 * the register page model alone and read the requests recorded by the fake backend. The longest
 * one hands the address produced by registration to the verify page model, with both models
 * sharing the same services, so that the stored record and the login store can be checked at the
 * end.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { blankUserSummary, encodeUserSummary } from '../signin/SignInRecord';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { refused, signedIn } from '../testing/signInAnswers';
import { RegisterPageModel } from './RegisterPage.svelte.js';
import { VerifyPageModel } from './VerifyPage.svelte.js';

/**
 * The default also covers an address without "?", where splitting gives undefined for the query
 * part.
 */
const q = (text = '') => new URLSearchParams(text);

describe('registration', () => {
  it('five keystrokes send five checks; the line shows the last answer to arrive', async () => {
    const t = createFakeServices({ start: '/register' });
    // The reply depends on the length of the name: odd lengths are available and even ones are
    // taken, so the line reveals which answer was applied last.
    t.backend.reply(
      'POST scorevane/user/checkusernameexistance',
      (r: { body: { username: string } }) =>
        r.body.username.length % 2
          ? { status: 'Success', data: `${r.body.username} is available` }
          : { status: 'Error', message: `${r.body.username} is taken` },
    );
    const page = new RegisterPageModel(t.services);
    // Holding the replies keeps all five checks pending together, so the test can choose their
    // order of arrival.
    t.backend.hold = true;
    // The edits are started without awaiting each one, as fast typing would do.
    const checks = ['a', 'an', 'ana', 'anab', 'anabe'].map((text) => page.editUsername(text));
    await settle();
    expect(t.backend.requests.map((r) => r.body)).toEqual([
      { username: 'a' },
      { username: 'an' },
      { username: 'ana' },
      { username: 'anab' },
      { username: 'anabe' },
    ]);
    // The answers arrive out of order: the check of "anab" is the last to arrive.
    t.backend.release([4, 0, 2, 1, 3]);
    await Promise.all(checks);
    // Index 3 is released last, and "anab" has four characters, so its refusal wins although
    // "anabe" was typed later.
    expect(page.usernameLine).toBe('anab is taken');
    expect(page.usernameTone).toBe('error');
  });

  it('emptying the user name sends nothing and leaves the line', async () => {
    const t = createFakeServices();
    t.backend.reply('POST scorevane/user/checkusernameexistance', {
      status: 'Success',
      data: 'Available',
    });
    const page = new RegisterPageModel(t.services);
    await page.editUsername('ana');
    await page.editUsername('');
    expect(t.backend.requests).toHaveLength(1);
    // An empty name returns before the request, so the earlier answer and its tone stay as they
    // were.
    expect([page.usernameLine, page.usernameTone]).toEqual(['Available', 'success']);
  });

  // Only an "Error" answer gives the e-mail line a tone. "Success" has none by design, and an
  // unknown status leaves both the text and the tone unset.
  it.each([
    ['"Success"', undefined, { status: 'Success', data: 'E-mail is free' }],
    ['"Error"', 'error', { status: 'Error', message: 'Email already exists' }],
    ['another status', undefined, { status: 'Maybe', message: 'Hm' }],
  ])('an e-mail check answered %s shows the tone %s', async (_, tone, answer) => {
    const t = createFakeServices();
    t.backend.reply('POST scorevane/user/checkEmailExist', answer);
    const page = new RegisterPageModel(t.services);
    await page.editEmail('ana@example.com');
    expect(page.emailTone).toBe(tone);
    if (tone) expect(page.emailLine).toBe('Email already exists');
  });

  it('"Register" on an untouched form sends {}; only edited fields are sent, emptied ones as ""', async () => {
    const t = createFakeServices({ start: '/register' });
    t.backend.reply('POST scorevane/user/checkusernameexistance', {
      status: 'Success',
      data: 'ok',
    });
    t.backend.reply('POST scorevane/user/register', refused('Username is required'));
    const page = new RegisterPageModel(t.services);
    await page.register();
    await page.editUsername('an');
    // The emptied name sends no check but is still recorded as edited, so the next registration
    // carries "" where the untouched form left the key out.
    await page.editUsername('');
    await page.register();
    // The check of "an" is recorded too, so the registrations are picked out by path.
    const registrations = t.backend.requests.filter((r) => r.path === 'scorevane/user/register');
    expect(registrations.map((r) => r.body)).toEqual([{}, { username: '' }]);
  });

  it('"Register" with an untouched password sends no password', async () => {
    const t = createFakeServices();
    t.backend.reply('POST scorevane/user/checkusernameexistance', {
      status: 'Success',
      data: 'ok',
    });
    t.backend.reply('POST scorevane/user/checkEmailExist', { status: 'Success', data: 'ok' });
    t.backend.reply('POST scorevane/user/register', refused('Password is required'));
    const page = new RegisterPageModel(t.services);
    await page.editUsername('ana');
    await page.editEmail('ana@example.com');
    await page.register();
    expect(t.backend.requests.at(-1)).toMatchObject({
      path: 'scorevane/user/register',
      body: { username: 'ana', email: 'ana@example.com' },
    });
    // The partial match above would pass with extra keys, so the absence of the password needs its
    // own check.
    expect(t.backend.requests.at(-1)?.body).not.toHaveProperty('password');
    expect(page.error).toBe('Password is required');
  });

  it('after register → verify the new user is signed in as "User", even after a guest visit', async () => {
    // A complete guest record is stored first, so the test proves that confirming a code replaces
    // an existing sign-in and does not just fill an empty one.
    const guest = encodeUserSummary({
      ...blankUserSummary(),
      tokenType: 'Guest',
      loginStatus: 'Success',
    });
    const t = createFakeServices({
      start: '/register',
      stored: { token: 'guest', user: guest, inlogee: 'gu' },
    });
    // Confirms that the store really starts out as a guest; otherwise the later "User" check would
    // prove less.
    expect(get(t.services.loginStore).tokenType).toBe('Guest');
    t.backend.reply('POST scorevane/user/register', { status: 'Success', data: { userId: 'u 9' } });
    t.backend.reply('POST scorevane/user/verifyUser', signedIn({ status: 'Active' }));

    const register = new RegisterPageModel(t.services);
    register.editPassword('Long-enough-1');
    await register.register();
    // The space in "u 9" is encoded for the address; the query parser decodes it again, so the
    // confirmation request carries the original id.
    expect(t.location()).toBe('/verify?userId=u%209');

    const verify = new VerifyPageModel(t.services, q(t.location().split('?')[1]));
    verify.setCode('4821');
    await verify.verify();

    expect(t.backend.requests.at(-1)?.body).toEqual({ userId: 'u 9', oneTimePassword: '4821' });
    // The store changes because a successful confirmation writes its summary there, as a login
    // does.
    expect(get(t.services.loginStore).tokenType).toBe('User');
    // The guest's token and kind are both overwritten: "guest" by "user-token" and "gu" by "us".
    expect(t.storage.entries()).toMatchObject({ token: 'user-token', inlogee: 'us' });
    expect(t.location()).toBe('/home');
  });
});

describe('registration navigations', () => {
  it.each([
    ['login', '/login', true],
    ['terms', '/terms&conditions', true],
  ] as const)('the control "%s" leads to %s (replace: %s)', (control, path, replace) => {
    const t = createFakeServices({ start: '/register' });
    new RegisterPageModel(t.services)[control]();
    // The navigation is checked together with its replace flag, and the history check then shows
    // that "/register" is gone.
    expect(t.navigations).toEqual([{ path, replace }]);
    expect(t.history.entries).toEqual([path]);
  });
});
