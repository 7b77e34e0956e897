/*
 * Runs login, guest entry and code confirmation through one shared set of cases, since all three
 * are expected to treat answers alike, and then checks what is particular to single stores. Each
 * case sets a backend reply, runs the operation, and compares the returned summary, the store's
 * value and the storage. The fake storage also logs its writes, which shows their order and
 * reveals a write that changes nothing.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { blankUserSummary, decodeUserSummary, encodeUserSummary } from './SignInRecord';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';

/**
 * Members passed in `data` replace or extend the defaults, so a case names only what matters to
 * it.
 */
const success = (data: Record<string, unknown> = {}) => ({
  status: 'Success',
  message: 'Logged in',
  timestamp: '2026-04-15T13:00:00Z',
  data: {
    token: 'tok-1',
    username: 'ana',
    name: 'Ana Lima',
    status: 'Active',
    tokenType: 'User',
    tokenExpiry: '2026-05-15',
    ...data,
  },
});
/**
 * Carries no `data`, and its time is five minutes later than the success's, so a summary's
 * timestamp shows which answer it came from.
 */
const refusal = (status = 'Error') => ({
  status,
  message: 'Invalid username or password',
  timestamp: '2026-04-15T13:05:00Z',
});

/**
 * Each row gives the route, the expected `inlogee` mark and two functions that hide how the
 * operation is called and where its value is read. A new operation with the same handling needs
 * only another row.
 */
const operations = [
  {
    name: 'LoginStore login',
    route: 'POST scorevane/user/login',
    kind: 'us',
    withToken: false,
    run: (t: ReturnType<typeof createFakeServices>, body?: object) =>
      t.services.loginStore.login(body),
    value: (t: ReturnType<typeof createFakeServices>) => get(t.services.loginStore),
  },
  {
    name: 'GuestStore login',
    route: 'POST scorevane/user/guestuser',
    kind: 'gu',
    withToken: true,
    run: (t: ReturnType<typeof createFakeServices>, body?: object) =>
      t.services.guestStore.login(body as { deviceId: string }),
    value: (t: ReturnType<typeof createFakeServices>) => get(t.services.guestStore),
  },
  {
    name: 'AccountService verifyUserOTP',
    route: 'POST scorevane/user/verifyUser',
    kind: 'us',
    withToken: false,
    run: (t: ReturnType<typeof createFakeServices>, body?: object) =>
      t.services.accountService.verifyUserOTP(body),
    value: (t: ReturnType<typeof createFakeServices>) => get(t.services.accountService),
  },
] as const;

describe.each(operations)('sign-in handling of $name', (op) => {
  it('stores timestamp, token, inlogee and user, in that order, on a first success', async () => {
    const t = createFakeServices();
    t.backend.reply(op.route, success());
    const summary = await op.run(t, { some: 'body' });

    const expected = {
      ...blankUserSummary(),
      loginStatus: 'Success',
      message: 'Logged in',
      username: 'ana',
      name: 'Ana Lima',
      status: 'Active',
      tokenType: 'User',
      tokenExpiry: '2026-05-15',
    };
    expect(summary).toEqual(expected);
    expect(op.value(t)).toEqual(expected);
    // The log lists keys in the order they were written, so swapping two writes fails here even
    // though the stored result would be the same.
    expect(t.storage.writes).toEqual(['timestamp', 'token', 'inlogee', 'user']);
    const stored = t.storage.entries();
    expect(stored).toMatchObject({
      timestamp: '2026-04-15T13:00:00Z',
      token: 'tok-1',
      inlogee: op.kind,
    });
    expect(decodeUserSummary(stored.user ?? null)).toEqual(expected);
    // A success puts the envelope's timestamp under its own storage key and leaves the summary's
    // field alone; only a refusal fills that field.
    expect(decodeUserSummary(stored.user ?? null).timestamp).toBe('');
    expect(t.backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: { some: 'body' },
        authorization: op.withToken ? 'null' : undefined,
      }),
    ]);
  });

  // Only the exact text "Success" counts as one, so an unknown or empty status takes the same path
  // as "Error".
  it.each(['Error', 'Pending', ''])(
    'counts status %j after a success as a refusal: earlier fields stay, nothing is stored',
    async (status) => {
      const t = createFakeServices();
      t.backend.reply(op.route, success());
      await op.run(t, {});
      const storedBefore = t.storage.entries();
      // The number of writes is kept as well as the entries, because writing the same values again
      // would leave the entries equal.
      const writesBefore = t.storage.writes.length;

      t.backend.reply(op.route, refusal(status));
      const summary = await op.run(t, {});

      // The refusal supplies the message, timestamp and login status, while the names and token
      // type still come from the success before it.
      expect(summary).toMatchObject({
        loginStatus: 'Error',
        message: 'Invalid username or password',
        timestamp: '2026-04-15T13:05:00Z',
        username: 'ana',
        name: 'Ana Lima',
        tokenType: 'User',
      });
      expect(op.value(t)).toEqual(summary);
      expect(t.storage.writes.length).toBe(writesBefore);
      expect(t.storage.entries()).toEqual(storedBefore);
    },
  );

  it.each([
    ['no connection', 'offline', true],
    ['an error member', { error: { name: 'TokenExpired' } }, false],
    [
      'a validation error',
      { error: { name: 'ValidationError', details: { messages: ['x'] } } },
      false,
    ],
  ])('changes nothing after %s', async (_, reply, toast) => {
    // Starting from a stored guest record gives a failed attempt something to damage: no write may
    // follow, and the store's value must stay as it was.
    const stored = encodeUserSummary({ ...blankUserSummary(), tokenType: 'Guest' });
    const t = createFakeServices({ stored: { token: 'old', user: stored, inlogee: 'gu' } });
    const before = op.value(t);
    t.backend.reply(op.route, reply);

    expect(await op.run(t, {})).toBeUndefined();
    expect(op.value(t)).toEqual(before);
    expect(t.storage.writes).toEqual([]);
    // Only the lost connection raises a toast here; an answer with an error member raises none.
    expect(t.toasts()).toEqual(
      toast ? [{ type: 'danger', message: 'Failed to request from server' }] : [],
    );
  });

  it('keeps its summary through a failed request: a refusal afterwards keeps the success’s fields', async () => {
    const t = createFakeServices();
    t.backend.reply(op.route, success());
    await op.run(t, {});
    // An answer with an error member does not count, however much else it carries.
    t.backend.reply(op.route, {
      ...success({ username: 'mallory', name: 'M', tokenType: 'Guest', tokenExpiry: 'never' }),
      message: 'Hijacked',
      error: { name: 'TokenExpired' },
    });
    // An error member outweighs the "Success" status beside it, so the attempt ends before the
    // operation's summary is touched.
    expect(await op.run(t, {})).toBeUndefined();

    t.backend.reply(op.route, refusal());
    // The operation's own summary is the only source of these names, as the refusal has none. Had
    // the answer with the error member been applied, "mallory" would show up here.
    expect(await op.run(t, {})).toEqual({
      timestamp: '2026-04-15T13:05:00Z',
      loginStatus: 'Error',
      message: 'Invalid username or password',
      username: 'ana',
      name: 'Ana Lima',
      status: 'Active',
      tokenType: 'User',
      tokenExpiry: '2026-05-15',
    });
  });

  it('sends nothing without a body', async () => {
    const t = createFakeServices();
    expect(await op.run(t)).toBeUndefined();
    expect(t.backend.requests).toEqual([]);
  });

  it('reads missing or non-text answer members as ""', async () => {
    const t = createFakeServices();
    t.backend.reply(op.route, {
      status: 'Success',
      data: { token: 'tok', username: 12, name: null },
    });
    // The number 12 is not converted to "12": anything but a text counts as empty, and so do the
    // absent message and timestamp. The attempt is still a success and its token is stored.
    expect(await op.run(t, {})).toEqual({ ...blankUserSummary(), loginStatus: 'Success' });
    expect(t.storage.entries()).toMatchObject({ token: 'tok', timestamp: '' });
  });

  it('lets the last answer to arrive win when two attempts overlap', async () => {
    const t = createFakeServices();
    // The reply depends on the body, so the two overlapping attempts can be told apart: the first
    // succeeds and the second is refused.
    t.backend.reply(op.route, (request: { body: { n: number } }) =>
      request.body.n === 1 ? success({ token: 'first' }) : refusal(),
    );
    t.backend.hold = true;
    const first = op.run(t, { n: 1 });
    const second = op.run(t, { n: 2 });
    // Both requests have to be waiting at the backend before `release` can pick them by position.
    await settle();
    // Answers the second request first. Its refusal is applied, then the success of the first
    // attempt replaces it, because attempts are handled in order of arrival and not of sending.
    t.backend.release([1, 0]);
    await Promise.all([first, second]);
    expect(op.value(t)).toMatchObject({ loginStatus: 'Success', message: 'Logged in' });
    expect(t.storage.entries().token).toBe('first');
  });
});

describe('AccountService verifyUserOTP and LoginStore', () => {
  it('a confirmed code makes its summary the login store’s value; a refusal or failure does not', async () => {
    // Unlike a blank start, a guest summary makes any unwanted change of the login store visible.
    const guest = { ...blankUserSummary(), loginStatus: 'Success', tokenType: 'Guest' };
    const t = createFakeServices({
      stored: { token: 'g', user: encodeUserSummary(guest), inlogee: 'gu' },
    });
    const route = 'POST scorevane/user/verifyUser';
    const { accountService, loginStore } = t.services;

    t.backend.reply(route, refusal());
    await accountService.verifyUserOTP({ userId: '9', oneTimePassword: '0000' });
    t.backend.reply(route, 'offline');
    await accountService.verifyUserOTP({ userId: '9', oneTimePassword: '0000' });
    // Neither the refusal nor the lost connection may reach the login store, which still holds
    // what it read from storage at creation.
    expect(get(loginStore)).toEqual(guest);

    t.backend.reply(route, success());
    const summary = await accountService.verifyUserOTP({ userId: '9', oneTimePassword: '4821' });
    expect(summary).toMatchObject({ loginStatus: 'Success', tokenType: 'User', username: 'ana' });
    // One confirmation has to update both stores, so observers of the login store see the new user
    // without a separate login.
    expect(get(loginStore)).toEqual(summary);
    expect(get(accountService)).toEqual(summary);
  });
});

describe('values of the sign-in stores at start', () => {
  it('both start from the stored summary, or blank when "user" is absent or unreadable', () => {
    const stored = { ...blankUserSummary(), username: 'zoë', tokenType: 'User' };
    const t = createFakeServices({ stored: { user: encodeUserSummary(stored) } });
    expect(get(t.services.loginStore)).toEqual(stored);
    expect(get(t.services.guestStore)).toEqual(stored);

    // The undefined entry leaves the key out altogether, while the other is a text that cannot be
    // decoded; both have to end in a blank summary.
    for (const user of [undefined, 'garbage!!']) {
      const blank = createFakeServices({ stored: user ? { user } : {} });
      expect(get(blank.services.loginStore)).toEqual(blankUserSummary());
      expect(get(blank.services.guestStore)).toEqual(blankUserSummary());
    }
  });

  // The stored summary only sets the store's first value. Attempts work on a separate summary that
  // starts blank, so the old timestamp never reaches the new record.
  it('a first success stores an empty timestamp even when the start value had one', async () => {
    const stored = { ...blankUserSummary(), timestamp: 'earlier refusal', loginStatus: 'Error' };
    const t = createFakeServices({ stored: { user: encodeUserSummary(stored) } });
    t.backend.reply('POST scorevane/user/login', success());
    await t.services.loginStore.login({});
    expect(decodeUserSummary(t.storage.entries().user ?? null).timestamp).toBe('');
  });
});

describe('LoginStore userId', () => {
  it.each([
    [{ userId: 'u-7' }, 'u-7'],
    [{ userId: 42 }, '42'],
    [{}, undefined],
  ])('keeps data.userId of the last answer (%j) beside the summary', async (data, userId) => {
    const t = createFakeServices();
    // An earlier id is put in place first, so the case without `userId` proves that the next
    // answer clears it instead of leaving "earlier" behind.
    t.backend.reply('POST scorevane/user/login', success({ userId: 'earlier' }));
    await t.services.loginStore.login({});
    t.backend.reply('POST scorevane/user/login', success(data));
    const summary = await t.services.loginStore.login({});
    expect(t.services.loginStore.userId).toBe(userId);
    expect(summary).not.toHaveProperty('userId');
    // The id is kept in memory beside the summary, so it must not end up in the stored record
    // either.
    expect(decodeUserSummary(t.storage.entries().user ?? null)).not.toHaveProperty('userId');
  });
});
