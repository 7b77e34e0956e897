/*
 * Takes the account page models through their flows, each test on its own fake backend, storage,
 * history and toasts. A test scripts the answer for a method and path, calls the model as a
 * control would, awaits it, then compares the requests, the stored entries and the addresses. One
 * page hands over to the next through the address, which carries the user id, and through storage,
 * which carries the token. An answer must be scripted before the call that needs it, and a later
 * one for the same path replaces it.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { blankUserSummary, encodeUserSummary } from '../signin/SignInRecord';
import { createTestServices, settle } from '../signin/testSupport';
import { ChangePasswordPageModel } from './ChangePasswordPage.svelte.js';
import { ForgotPasswordPageModel } from './ForgotPasswordPage.svelte.js';
import { GuestButtonModel } from './GuestButton.svelte.js';
import { LoginPageModel } from './LoginPage.svelte.js';
import { RegisterPageModel } from './RegisterPage.svelte.js';
import { VerifyPageModel } from './VerifyPage.svelte.js';
import { WelcomePageModel } from './WelcomePage.svelte.js';

/**
 * The models read this query and not the `start` address, so a test that needs an id passes it in
 * both places.
 */
const q = (text = '') => new URLSearchParams(text);
/**
 * Builds a successful sign-in answer. `data` is spread last, so a test's own fields win:
 * `signedIn({ tokenType: 'Guest' })` keeps the name `ana` but changes the token type.
 */
const signedIn = (data: Record<string, unknown> = {}) => ({
  status: 'Success',
  message: 'Welcome',
  timestamp: '2026-04-15T13:00:00Z',
  data: {
    token: 'user-token',
    username: 'ana',
    name: 'Ana',
    status: 'Active',
    tokenType: 'User',
    ...data,
  },
});
/**
 * The status `Error` is what sends `message` to the error line or to a toast.
 */
const refused = (message: string) => ({ status: 'Error', message, timestamp: 't' });

describe('login', () => {
  it('sends an empty object for an untouched form, then the edited fields', async () => {
    const t = createTestServices({ start: '/login' });
    t.backend.reply('POST scorevane/user/login', refused('Invalid username or password'));
    const page = new LoginPageModel(t.services, q());
    // Nothing stops an empty form, so the refusal has to come from the backend.
    await page.login();
    page.editUsername('ana');
    page.editPassword('secret pass');
    await page.login();
    // The requests are listed in the order sent: the first has neither key, the second has both,
    // with the space in the password kept.
    expect(t.backend.requests.map((r) => r.body)).toEqual([
      {},
      { username: 'ana', password: 'secret pass' },
    ]);
  });

  it('shows a refusal, keeps it while editing, then moves home on a success', async () => {
    const t = createTestServices({ start: '/login' });
    const page = new LoginPageModel(t.services, q());
    t.backend.reply('POST scorevane/user/login', refused('Invalid username or password'));
    await page.login();
    expect(page.error).toBe('Invalid username or password');
    // A refused login must not leave part of a session behind.
    expect(t.storage.entries()).toEqual({});
    page.editPassword('other');
    // The old message stays until another refusal replaces it, so typing a new password must not
    // clear it.
    expect(page.error).toBe('Invalid username or password');

    t.backend.reply('POST scorevane/user/login', signedIn());
    await page.login();
    // A single entry means that `/login` was replaced, so going back cannot return to the form.
    expect(t.history.entries).toEqual(['/home']);
    // A partial match, because the test does not fix which other entries a sign-in stores.
    expect(t.storage.entries()).toMatchObject({ token: 'user-token', inlogee: 'us' });
  });

  // Each row varies the status or the id. Only `Unverified` together with an id leads to the code
  // page; the other two rows go home. A numeric id must work as well as a text, and `a b/7` must
  // be encoded so that its space and slash survive in the query.
  it.each([
    [
      'an "Unverified" login with an id',
      '/verify?userId=a%20b%2F7',
      { status: 'Unverified', userId: 'a b/7' },
    ],
    [
      'an "Unverified" login with a numeric id',
      '/verify?userId=31',
      { status: 'Unverified', userId: 31 },
    ],
    ['an "Unverified" login without an id', '/home', { status: 'Unverified' }],
    ['an active login with an id', '/home', { status: 'Active', userId: 'u1' }],
  ])('%s goes to %s, replacing, with the record stored', async (_, path, data) => {
    const t = createTestServices({ start: '/login' });
    t.backend.reply('POST scorevane/user/login', signedIn(data));
    await new LoginPageModel(t.services, q()).login();
    expect(t.history.entries).toEqual([path]);
    // Signing in and choosing the next page are separate: the token is stored whichever address
    // follows.
    expect(t.storage.entries()).toMatchObject({ token: 'user-token', inlogee: 'us' });
  });

  it('changes nothing on the screen after a failed request', async () => {
    const t = createTestServices({ start: '/login' });
    // The text `offline` takes the place of an answer object and makes the request fail.
    t.backend.reply('POST scorevane/user/login', 'offline');
    const page = new LoginPageModel(t.services, q());
    await page.login();
    // There is no message to show, and the user stays on the form to try again.
    expect(page.error).toBe('');
    expect(t.history.entries).toEqual(['/login']);
  });

  // The literal types from `as const` allow the method to be called by its name from the table.
  it.each([
    ['forgot', '/forgotpasskey'],
    ['register', '/register'],
  ] as const)('%s leads to %s, replacing', (method, path) => {
    const t = createTestServices({ start: '/login' });
    new LoginPageModel(t.services, q())[method]();
    expect(t.history.entries).toEqual([path]);
  });
});

describe('guest entry', () => {
  it('each tap sends its own fresh device id; the first success goes home', async () => {
    const t = createTestServices();
    // Each answer uses the device id of its own request as the token, so the two sign-ins differ.
    t.backend.reply('POST scorevane/user/guestuser', (request: { body: { deviceId: string } }) =>
      signedIn({ tokenType: 'Guest', token: request.body.deviceId }),
    );
    const guest = new GuestButtonModel(t.services);
    // Held answers keep both taps under way at once; otherwise the first could finish before the
    // order is chosen.
    t.backend.hold = true;
    const taps = [guest.enter(), guest.enter()];
    // Gives both calls time to reach the backend, so that index 1 exists when it is released.
    await settle();
    t.backend.release([1]);
    await taps[1];
    // Home is reached on the second tap's answer, while the first is still unanswered.
    expect(t.history.entries).toEqual(['/home']);
    // Without an index the remaining answer goes out too, which `Promise.all` below needs in order
    // to finish.
    t.backend.release();
    await Promise.all(taps);

    const ids = t.backend.requests.map((r) => (r.body as { deviceId: string }).deviceId);
    expect(ids[0]).not.toBe(ids[1]);
    // The shape of a UUID in lower case: groups of 8, 4, 4, 4 and 12 hexadecimal digits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    // A guest is marked `gu`, where the login tests expect `us`.
    expect(t.storage.entries().inlogee).toBe('gu');
  });

  it('a refused guest entry stays and stores nothing', async () => {
    const t = createTestServices();
    t.backend.reply('POST scorevane/user/guestuser', refused('Guest entry is closed'));
    // `enter()` navigates only on the status `Success`, so a refusal changes neither the address
    // nor the screen.
    await new GuestButtonModel(t.services).enter();
    expect(t.history.entries).toEqual(['/']);
    expect(t.storage.entries()).toEqual({});
  });
});

describe('welcome', () => {
  it('without a stored token sends nothing until a button is tapped', async () => {
    const t = createTestServices();
    const page = new WelcomePageModel(t.services, q());
    // No storage is seeded, so there is no token and the check ends without asking the backend.
    expect(await page.enter()).toBe('stay');
    expect(t.backend.requests).toEqual([]);
    page.register();
    expect(t.history.entries).toEqual(['/register']);
  });
});

describe('registration', () => {
  it('five keystrokes send five checks; the line shows the last answer to arrive', async () => {
    const t = createTestServices({ start: '/register' });
    // Parity of the length selects the answer: 1, 3 and 5 letters are available, 2 and 4 are
    // taken. Neighbouring keystrokes therefore get opposite statuses.
    t.backend.reply(
      'POST scorevane/user/checkusernameexistance',
      (r: { body: { username: string } }) =>
        r.body.username.length % 2
          ? { status: 'Success', data: `${r.body.username} is available` }
          : { status: 'Error', message: `${r.body.username} is taken` },
    );
    const page = new RegisterPageModel(t.services, q());
    t.backend.hold = true;
    // The edits are started without awaiting each other, as fast typing would do.
    const checks = ['a', 'an', 'ana', 'anab', 'anabe'].map((text) => page.editUsername(text));
    await settle();
    // One request per keystroke in typing order: checks are neither delayed nor merged.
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
    // Index 3, `anab`, is released last and overwrites the line, although `anabe` was typed after
    // it.
    expect(page.usernameLine).toBe('anab is taken');
    expect(page.usernameTone).toBe('error');
  });

  it('emptying the user name sends nothing and leaves the line', async () => {
    const t = createTestServices();
    t.backend.reply('POST scorevane/user/checkusernameexistance', {
      status: 'Success',
      data: 'Available',
    });
    const page = new RegisterPageModel(t.services, q());
    await page.editUsername('ana');
    // An empty text ends the edit before the request, leaving both the line and the remembered
    // status alone.
    await page.editUsername('');
    expect(t.backend.requests).toHaveLength(1);
    expect([page.usernameLine, page.usernameTone]).toEqual(['Available', 'success']);
  });

  // A tone needs both a text in the line and the status `Error`. The first row has the text only,
  // and the third has neither, since an unknown status keeps the previous line.
  it.each([
    ['"Success"', undefined, { status: 'Success', data: 'E-mail is free' }],
    ['"Error"', 'error', { status: 'Error', message: 'Email already exists' }],
    ['another status', undefined, { status: 'Maybe', message: 'Hm' }],
  ])('an e-mail check answered %s shows the tone %s', async (_, tone, answer) => {
    const t = createTestServices();
    t.backend.reply('POST scorevane/user/checkEmailExist', answer);
    const page = new RegisterPageModel(t.services, q());
    await page.editEmail('ana@example.com');
    expect(page.emailTone).toBe(tone);
    // Checked for the error row alone, the one whose text is shown.
    if (tone) expect(page.emailLine).toBe('Email already exists');
  });

  it('"Register" on an untouched form sends {}; only edited fields are sent, emptied ones as ""', async () => {
    const t = createTestServices({ start: '/register' });
    t.backend.reply('POST scorevane/user/checkusernameexistance', {
      status: 'Success',
      data: 'ok',
    });
    t.backend.reply('POST scorevane/user/register', refused('Username is required'));
    const page = new RegisterPageModel(t.services, q());
    await page.register();
    // Typing and then emptying leaves `''`, which differs from the untouched undefined and is
    // therefore sent.
    await page.editUsername('an');
    await page.editUsername('');
    await page.register();
    // Leaves out the check that typing `an` caused; emptying the field caused none.
    const registrations = t.backend.requests.filter((r) => r.path === 'scorevane/user/register');
    expect(registrations.map((r) => r.body)).toEqual([{}, { username: '' }]);
  });

  it('"Register" with an untouched password sends no password', async () => {
    const t = createTestServices();
    // Both checks need an answer here, since filling in the fields triggers them before the
    // registration.
    t.backend.reply('POST scorevane/user/checkusernameexistance', {
      status: 'Success',
      data: 'ok',
    });
    t.backend.reply('POST scorevane/user/checkEmailExist', { status: 'Success', data: 'ok' });
    t.backend.reply('POST scorevane/user/register', refused('Password is required'));
    const page = new RegisterPageModel(t.services, q());
    await page.editUsername('ana');
    await page.editEmail('ana@example.com');
    await page.register();
    expect(t.backend.requests.at(-1)).toMatchObject({
      path: 'scorevane/user/register',
      body: { username: 'ana', email: 'ana@example.com' },
    });
    // The partial match above would accept an extra `password`, so its absence is tested by
    // itself.
    expect(t.backend.requests.at(-1)?.body).not.toHaveProperty('password');
    expect(page.error).toBe('Password is required');
  });

  it('after register → verify the new user is signed in as "User", even after a guest visit', async () => {
    // Starts from a blank summary and sets just the two fields that make it a signed-in guest.
    const guest = encodeUserSummary({
      ...blankUserSummary(),
      tokenType: 'Guest',
      loginStatus: 'Success',
    });
    const t = createTestServices({
      start: '/register',
      storage: { token: 'guest', user: guest, inlogee: 'gu' },
    });
    // The store must have taken up the seeded guest, or the switch to `User` at the end would be
    // no test of replacing it.
    expect(get(t.services.loginStore).tokenType).toBe('Guest');
    // The id contains a space to follow it through encoding, the address and decoding.
    t.backend.reply('POST scorevane/user/register', { status: 'Success', data: { userId: 'u 9' } });
    t.backend.reply('POST scorevane/user/verifyUser', signedIn({ status: 'Active' }));

    const register = new RegisterPageModel(t.services, q());
    register.editPassword('Long-enough-1');
    await register.register();
    // Registering signs no one in; it passes the id on to the code page, with the space as `%20`.
    expect(t.location()).toBe('/verify?userId=u%209');

    // The second page gets its id from the address the first one left, as it would in the app:
    // `userId=u%209` is read as `u 9`.
    const verify = new VerifyPageModel(t.services, q(t.location().split('?')[1]));
    verify.setCode('4821');
    await verify.verify();

    expect(t.backend.requests.at(-1)?.body).toEqual({ userId: 'u 9', oneTimePassword: '4821' });
    // The confirmed sign-in replaces the guest in the store, and the next line checks the same for
    // storage.
    expect(get(t.services.loginStore).tokenType).toBe('User');
    expect(t.storage.entries()).toMatchObject({ token: 'user-token', inlogee: 'us' });
    expect(t.location()).toBe('/home');
  });
});

describe('verify', () => {
  it('with "userId": a wrong code shows the message and keeps the code; a partial code goes as typed', async () => {
    const t = createTestServices({ start: '/verify?userId=12' });
    t.backend.reply('POST scorevane/user/verifyUser', refused('Invalid OTP'));
    const page = new VerifyPageModel(t.services, q('userId=12'));
    page.setCode('48');
    await page.verify();
    // A partial code is not held back; whether `48` is valid is for the backend to say.
    expect(t.backend.requests[0]?.body).toEqual({ userId: '12', oneTimePassword: '48' });
    // Keeping the code lets the user correct it instead of typing it all again.
    expect([page.error, page.code]).toEqual(['Invalid OTP', '48']);
    expect(t.storage.entries()).toEqual({});
  });

  it('with "forgotUserId": leaves only the reset token and adds "/changepasskey"', async () => {
    // Seeds a full session, so that anything surviving the reset flow would show up in the exact
    // comparison below.
    const full = {
      token: 'old',
      user: 'x',
      inlogee: 'us',
      timestamp: 't',
      lastLogin: 'l',
      fcmtokendate: 'f',
    };
    const t = createTestServices({ start: '/verify?forgotUserId=77', storage: full });
    t.backend.reply('POST scorevane/user/verifyOTP', {
      status: 'Success',
      data: { token: 'reset-token' },
    });
    const page = new VerifyPageModel(t.services, q('forgotUserId=77'));
    // The code was left empty, so `oneTimePassword` is not part of the request.
    await page.verify();

    expect(t.backend.requests[0]).toMatchObject({
      path: 'scorevane/user/verifyOTP',
      body: { userId: '77' },
    });
    // An exact match: the old session is gone, and the new token is what the change of password
    // will send.
    expect(t.storage.entries()).toEqual({ token: 'reset-token' });
    // Unlike the moves home, this one adds an entry, so the user can step back to the code page.
    expect(t.history.entries).toEqual(['/verify?forgotUserId=77', '/changepasskey']);
    t.history.back();
    expect(t.location()).toBe('/verify?forgotUserId=77');
  });

  it('with neither parameter "Verify now" and "Re-send code?" send nothing', async () => {
    const t = createTestServices({ start: '/verify' });
    // An unrelated parameter counts the same as no parameter at all.
    const page = new VerifyPageModel(t.services, q('other=1'));
    page.setCode('1234');
    await page.verify();
    await page.resend();
    // Covers both calls: without an id, verifying and resending each end before the backend is
    // reached.
    expect(t.backend.requests).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  // The same control serves both flows. The backend sees only `userId`, even when the address said
  // `forgotUserId`.
  it.each([
    ['the registration flow', 'userId=5', '5'],
    ['the reset flow', 'forgotUserId=8', '8'],
  ])(
    '"Re-send code?" in %s sends that id as userId and toasts the answer',
    async (_, query, id) => {
      const t = createTestServices();
      const page = new VerifyPageModel(t.services, q(query));
      t.backend.reply('POST scorevane/user/resendOTP', { status: 'Success', message: 'OTP sent' });
      await page.resend();
      // The second answer is a refusal on the same page, so one test sees both kinds of toast.
      t.backend.reply('POST scorevane/user/resendOTP', refused('Too many requests'));
      await page.resend();
      expect(t.backend.requests.map((r) => r.body)).toEqual([{ userId: id }, { userId: id }]);
      // The answer goes to a toast, not to the error line, and `Error` is recorded as `danger`.
      expect(t.toasts()).toEqual([
        { type: 'success', message: 'OTP sent' },
        { type: 'danger', message: 'Too many requests' },
      ]);
    },
  );
});

describe('password recovery', () => {
  it('"Send Mail" with an untouched field sends {}, shows a refusal, then goes to the reset code', async () => {
    const t = createTestServices({ start: '/forgotpasskey' });
    const page = new ForgotPasswordPageModel(t.services, q());
    t.backend.reply('POST scorevane/user/forgotpassword', refused('User not found'));
    // An untouched field sends `{}`, not an empty `username`, and the page shows the reason given.
    await page.sendMail();
    expect(page.error).toBe('User not found');

    t.backend.reply('POST scorevane/user/forgotpassword', {
      status: 'Success',
      data: { userId: 'id&1' },
    });
    page.edit('ana@example.com');
    await page.sendMail();
    expect(t.backend.requests.map((r) => r.body)).toEqual([{}, { username: 'ana@example.com' }]);
    // The `&` in `id&1` becomes `%26`; left bare it would cut the id short at `id`.
    expect(t.history.entries).toEqual(['/verify?forgotUserId=id%261']);
  });

  it('"Save" sends the stored token as password and in "Authorization"', async () => {
    const t = createTestServices({ start: '/changepasskey', storage: { token: 'reset-token' } });
    const page = new ChangePasswordPageModel(t.services, q());
    t.backend.reply('PUT scorevane/user/api/changePassword', refused('Passwords do not match'));
    page.editNewPassword('New-pass-2026');
    // Differs from the new password in its last digit, yet the request is sent and the refusal
    // comes from the backend.
    page.editConfirmPassword('New-pass-2027');
    await page.save();
    expect(page.error).toBe('Passwords do not match');

    t.backend.reply('PUT scorevane/user/api/changePassword', {
      status: 'Success',
      message: 'Changed',
    });
    // Correcting one field is enough for the retry, as the new password was kept.
    page.editConfirmPassword('New-pass-2026');
    await page.save();
    // The token is sent twice in each request, as the header and as `password`, and stays the same
    // after a refusal.
    expect(t.backend.requests.map((r) => [r.authorization, r.body])).toEqual([
      [
        'reset-token',
        { newPassword: 'New-pass-2026', confirmPassword: 'New-pass-2027', password: 'reset-token' },
      ],
      [
        'reset-token',
        { newPassword: 'New-pass-2026', confirmPassword: 'New-pass-2026', password: 'reset-token' },
      ],
    ]);
    expect(t.history.entries).toEqual(['/login']);
  });

  it('"Save" with no token sends password as null and the header as the text null', async () => {
    const t = createTestServices({ start: '/changepasskey' });
    t.backend.reply('PUT scorevane/user/api/changePassword', refused('Unauthorized'));
    const page = new ChangePasswordPageModel(t.services, q());
    await page.save();
    // With nothing stored the request still goes out: the body has a real null, while the header
    // can only hold it as text.
    expect(t.backend.requests[0]).toMatchObject({
      authorization: 'null',
      body: { password: null },
    });
    expect(page.error).toBe('Unauthorized');
  });

  // Both models take the same arguments and offer `back()`, so one table covers them.
  it.each([
    ['ForgotPasswordPageModel', ForgotPasswordPageModel],
    ['ChangePasswordPageModel', ChangePasswordPageModel],
  ])('the back control of %s leads to "/login", replacing', (_, Model) => {
    const t = createTestServices({ start: '/verify?forgotUserId=1' });
    // Pushes a second entry, to show that going back to login replaces just the top one.
    t.services.navigate('/changepasskey', { replace: false });
    new Model(t.services, q()).back();
    expect(t.history.entries).toEqual(['/verify?forgotUserId=1', '/login']);
  });
});
