/*
 * Exercises the login page model through fake services whose backend replies are set per test. The
 * cases follow one login from the body that is sent, through a refusal or a failed request, to the
 * page a success opens and the record it stores. The last table covers the two controls that only
 * navigate.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { refused, signedIn } from '../testing/signInAnswers';
import { LoginPageModel } from './LoginPage.svelte.js';

describe('login', () => {
  it('sends an empty object for an untouched form, then the edited fields', async () => {
    const t = createFakeServices({ start: '/login' });
    t.backend.reply('POST scorevane/user/login', refused('Invalid username or password'));
    const page = new LoginPageModel(t.services);
    // The first login runs before any edit, so its body has no keys at all, not empty strings.
    await page.login();
    page.editUsername('ana');
    page.editPassword('secret pass');
    await page.login();
    expect(t.backend.requests.map((r) => r.body)).toEqual([
      {},
      { username: 'ana', password: 'secret pass' },
    ]);
  });

  it('shows a refusal, keeps it while editing, then moves home on a success', async () => {
    const t = createFakeServices({ start: '/login' });
    const page = new LoginPageModel(t.services);
    t.backend.reply('POST scorevane/user/login', refused('Invalid username or password'));
    await page.login();
    expect(page.error).toBe('Invalid username or password');
    // A refused login must leave no token or record behind.
    expect(t.storage.entries()).toEqual({});
    // Editing does not clear the error line; only a later refusal rewrites it.
    page.editPassword('other');
    expect(page.error).toBe('Invalid username or password');

    t.backend.reply('POST scorevane/user/login', signedIn());
    await page.login();
    expect(t.history.entries).toEqual(['/home']);
    expect(t.storage.entries()).toMatchObject({ token: 'user-token', inlogee: 'us' });
  });

  // The confirmation page is chosen only when the status is "Unverified" and an id is known; every
  // other row goes home. The id is encoded as one query value, so "a b/7" becomes "a%20b%2F7", and
  // the number 31 is written as text.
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
    const t = createFakeServices({ start: '/login' });
    t.backend.reply('POST scorevane/user/login', signedIn(data));
    await new LoginPageModel(t.services).login();
    expect(t.history.entries).toEqual([path]);
    // The record is stored even when the account still has to confirm its code.
    expect(t.storage.entries()).toMatchObject({ token: 'user-token', inlogee: 'us' });
  });

  // A failed request is neither a refusal nor a success, so no error text appears and the user
  // stays on the login page.
  it('changes nothing on the screen after a failed request', async () => {
    const t = createFakeServices({ start: '/login' });
    t.backend.reply('POST scorevane/user/login', 'offline');
    const page = new LoginPageModel(t.services);
    await page.login();
    expect(page.error).toBe('');
    expect(t.history.entries).toEqual(['/login']);
  });

  // The `as const` keeps the control names as literal types, which lets them index the model's
  // methods below.
  it.each([
    ['forgot', '/forgotpasskey', true],
    ['register', '/register', true],
  ] as const)('the control "%s" leads to %s (replace: %s)', (control, path, replace) => {
    const t = createFakeServices({ start: '/login' });
    new LoginPageModel(t.services)[control]();
    expect(t.navigations).toEqual([{ path, replace }]);
    expect(t.history.entries).toEqual([path]);
  });
});
