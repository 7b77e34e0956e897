/*
 * Drives runStartupCheck over fake services with a fixed clock and compares its outcome with what
 * it leaves in the history, the storage and the profile store. A plain case queues one profile
 * answer and awaits the check. The last two tests hold that answer back, change the screen or the
 * stored sign-in meanwhile, and then release it, so there the order of hold, check, settle, change
 * and release matters.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { runStartupCheck } from './startupCheck';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';

const PROFILE = 'GET scorevane/user/api/profile';
/**
 * Of these keys runStartupCheck itself reads just the token; the rest show that "home" and "stay"
 * keep the record whole while "login" clears it.
 */
const SIGNED_IN = { token: 'tok-1', user: 'dXNlcg==', inlogee: 'us', fcmtokendate: 'x' };
/**
 * `data` is spread after the status, so a case can replace "Active" with its own value, as the
 * "Blocked" row does.
 */
const profile = (data: Record<string, unknown>) => ({
  status: 'Success',
  timestamp: '2026-04-15T13:00:00Z',
  data: { status: 'Active', ...data },
});

// Checked on 15 April 2026 at 15:00, local time.
const setup = (storage: Record<string, string> = SIGNED_IN) => {
  const t = createFakeServices({ stored: storage, now: new Date(2026, 3, 15, 15, 0), start: '/' });
  const check = () => runStartupCheck({ ...t.services });
  return { ...t, check };
};

describe('start-up check', () => {
  // The clock stands at 15:00 on 15 April, so 09:00 on 15 January is three months and six hours
  // back and already expired. The 13-month row guards the year: by month number alone, March and
  // April are one apart and would lead home.
  it.each([
    ['a week ago', '2026-04-08T10:00:00', 'home'],
    ['2 months ago', '2026-02-15T10:00:00', 'home'],
    ['exactly 3 months ago at 09:00', '2026-01-15T09:00:00', 'login'],
    ['4 months ago', '2025-12-15T10:00:00', 'login'],
    ['13 months ago', '2025-03-15T10:00:00', 'login'],
  ])('a last login %s leads to "/%s"', async (_, lastLogin, outcome) => {
    const t = setup();
    t.backend.reply(PROFILE, profile({ lastLogin }));
    expect(await t.check()).toBe(outcome);
    expect(t.history.entries).toEqual([`/${outcome}`]);
    if (outcome === 'login') {
      // The check stores the timestamp and the last login before it judges the date, so an empty
      // storage means that `clear` removed those two as well.
      expect(t.storage.entries()).toEqual({});
      // nor is the expired user's profile kept for whoever signs in next
      expect(get(t.services.profileStore)).toBeUndefined();
    } else {
      expect(get(t.services.profileStore)).toMatchObject({ data: { lastLogin } });
      expect(t.storage.entries()).toEqual({
        ...SIGNED_IN,
        timestamp: '2026-04-15T13:00:00Z',
        lastLogin,
      });
    }
  });

  // These rows all stop before the first write to the storage. The blocked profile has a last
  // login over a year old, yet nothing is cleared, because the status is tested before the date.
  it.each([
    ['no token', {}, undefined],
    ['an empty token', { token: '' }, undefined],
    [
      'an inactive profile',
      SIGNED_IN,
      profile({ status: 'Blocked', lastLogin: '2025-01-01T00:00:00' }),
    ],
    ['a refused profile', SIGNED_IN, { status: 'Error', message: 'Session expired' }],
    ['a profile answer without data', SIGNED_IN, { status: 'Success' }],
    ['no connection', SIGNED_IN, 'offline'],
  ])('with %s stays on the welcome screen and leaves the storage', async (_, storage, answer) => {
    const t = setup(storage);
    if (answer !== undefined) t.backend.reply(PROFILE, answer);
    expect(await t.check()).toBe('stay');
    expect(t.history.entries).toEqual(['/']);
    expect(t.storage.entries()).toEqual(storage);
    // A missing or empty token ends the check before it asks for the profile; the other rows send
    // one request, even when no answer comes.
    expect(t.backend.requests.length).toBe(answer === undefined ? 0 : 1);
  });

  // The answer is stored before its date is read, so an unreadable date still updates the
  // timestamp. `lastLogin` is not compared here because the rows differ: undefined writes nothing,
  // while 17 is stored as text.
  it.each([undefined, '', 'soon', 17])(
    'with the unreadable last login %j stores the answer but stays',
    async (lastLogin) => {
      const t = setup();
      t.backend.reply(PROFILE, profile({ lastLogin }));
      expect(await t.check()).toBe('stay');
      expect(t.history.entries).toEqual(['/']);
      expect(t.storage.entries()).toMatchObject({
        token: 'tok-1',
        timestamp: '2026-04-15T13:00:00Z',
      });
    },
  );

  // A new row must not carry an expired last login: the check would then clear the storage, and
  // both keys under test with it.
  it.each([
    [
      'texts as they are',
      '2026-04-15T13:00:00Z',
      '2026-04-08T10:00:00',
      '2026-04-15T13:00:00Z',
      '2026-04-08T10:00:00',
    ],
    ['an empty text as it is', '', 'soon', '', 'soon'],
    ['a number as its JSON text', 1776258000000, 17, '1776258000000', '17'],
    ['null as "null"', null, null, 'null', 'null'],
    ['an object as its JSON text', { at: 't' }, [1, 'a'], '{"at":"t"}', '[1,"a"]'],
  ])(
    'stores "timestamp" and "lastLogin" exactly as received: %s',
    async (_, timestamp, lastLogin, storedTimestamp, storedLastLogin) => {
      const t = setup();
      t.backend.reply(PROFILE, {
        status: 'Success',
        timestamp,
        data: { status: 'Active', lastLogin },
      });
      await t.check();
      expect(t.storage.entries()).toMatchObject({
        timestamp: storedTimestamp,
        lastLogin: storedLastLogin,
      });
    },
  );

  it('leaves a key alone when the answer has no such member', async () => {
    const t = setup({ ...SIGNED_IN, timestamp: 'sign-in', lastLogin: 'before' });
    t.backend.reply(PROFILE, { status: 'Success', data: { status: 'Active' } });
    expect(await t.check()).toBe('stay');
    expect(t.storage.entries()).toMatchObject({ timestamp: 'sign-in', lastLogin: 'before' });
  });

  it('empties the storage before it navigates to "/login"', async () => {
    const t = setup();
    t.backend.reply(PROFILE, profile({ lastLogin: '2025-12-15T10:00:00' }));
    // This is the fake storage's own log, not a copy; pushing the navigation onto it puts both
    // kinds of step into one sequence.
    const steps = t.storage.operations;
    await runStartupCheck({
      ...t.services,
      navigate: (path, options) => {
        steps.push(`navigate ${path}`);
        t.services.navigate(path, options);
      },
    });
    expect(steps).toEqual(['set timestamp', 'set lastLogin', 'clear', 'navigate /login']);
  });

  it('an answer arriving after the user tapped "Login" still navigates, replacing that screen', async () => {
    const t = setup();
    t.backend.reply(PROFILE, profile({ lastLogin: '2026-04-01T10:00:00' }));
    // The hold must be on before the check starts, or the answer would come straight through.
    t.backend.hold = true;
    const done = t.check();
    await settle();
    t.services.navigate('/login', { replace: true });
    t.backend.release();
    expect(await done).toBe('home');
    // Both navigations replace the current entry, so "/" becomes "/login" and then "/home", and
    // the history keeps a length of one.
    expect(t.history.entries).toEqual(['/home']);
  });

  it('an answer arriving after a new sign-in meanwhile changes nothing', async () => {
    const t = setup();
    // This last login is long expired, so without the second look at the token the check would
    // clear the new sign-in and go to "/login".
    t.backend.reply(PROFILE, profile({ lastLogin: '2025-01-01T10:00:00' }));
    t.backend.hold = true;
    const done = t.check();
    await settle();
    // Meanwhile: a guest entry signs in afresh and moves on.
    const fresh = { token: 'tok-2', inlogee: 'gu', user: 'Z3Vlc3Q=', timestamp: 'new' };
    for (const [key, value] of Object.entries(fresh)) t.storage.set(key, value);
    t.services.navigate('/home', { replace: true });
    t.backend.release();

    expect(await done).toBe('stay');
    expect(t.history.entries).toEqual(['/home']);
    // `fresh` wins where keys overlap. The timestamp "new" shows that the late answer wrote
    // nothing, and `fcmtokendate`, which `fresh` lacks, shows that nothing was cleared.
    expect(t.storage.entries()).toEqual({ ...SIGNED_IN, ...fresh });
  });
});
