/*
 * Checks when the push token is uploaded and when the date of that upload is stored. The refresh
 * and the token store are real; clock, storage, push and API are fakes. Most tests run `refresh`,
 * emit a registration event, let pending work settle, and then read the recorded calls and
 * `fcmtokendate`.
 */
import { describe, expect, it } from 'vitest';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { fakePushPlugin, nativePush } from '../testing/fakePushPlugin';
import { settle } from '../testing/lifecycle';
import { createPushTokenRefresh } from './PushTokenRefresh';
import { createPushTokenStore } from './PushTokenStore';
import { createFakeClock, createFakePush, createFakeStorage } from '../testing/fakePlatform';

/**
 * Without an offset this is read as local time, matching the local 09:00:00 expected in storage.
 */
const CREATED = '2026-03-27T09:00:00';

function setup({
  stored,
  platform = 'android',
  tokens = ['request-token', 'second-token'],
  reply = answer({}),
}: {
  stored?: string;
  platform?: 'android' | 'ios';
  tokens?: string[];
  reply?: ReturnType<typeof answer> | ReturnType<typeof noAnswer>;
} = {}) {
  // Undefined leaves the key out altogether, while an empty string is stored as a date, which is a
  // case of its own below.
  const storage = createFakeStorage(stored === undefined ? {} : { fcmtokendate: stored });
  const clock = createFakeClock(new Date(CREATED));
  const push = createFakePush(platform, tokens);
  const fake = createFakeApi(() => reply);
  const refresh = createPushTokenRefresh({
    storage,
    clock,
    push,
    pushTokenStore: createPushTokenStore(fake.api),
  });
  return { storage, clock, push, fake, refresh };
}

describe('PushTokenRefresh', () => {
  it('uploads when no date is stored and stores the moment it was asked, after the answer', async () => {
    const { storage, clock, push, fake, refresh } = setup();
    await refresh();
    expect(push.tokenRequests).toBe(1);
    // The clock moves on half an hour between the request and the event, yet 09:00:00 is stored:
    // the moment is taken when `refresh` runs.
    clock.set('2026-03-27T09:30:00');
    push.emitRegistration('event-token');
    await settle();
    expect(fake.calls).toEqual([
      {
        method: 'PUT',
        path: 'scorevane/user/api/profile/fcmToken',
        body: { fcmToken: 'event-token' },
      },
    ]);
    expect(storage.entries().fcmtokendate).toBe('03/27/2026 09:00:00');
  });

  it('writes the date only once the upload is answered', async () => {
    const storage = createFakeStorage();
    const push = createFakePush('android', ['request-token']);
    // With no reply given, the PUT stays pending until `resolve`, which lets the test look at
    // storage in between.
    const fake = createFakeApi();
    const refresh = createPushTokenRefresh({
      storage,
      clock: createFakeClock(new Date(CREATED)),
      push,
      pushTokenStore: createPushTokenStore(fake.api),
    });
    await refresh();
    push.emitRegistration('event-token');
    await settle();
    expect(fake.paths()).toEqual(['scorevane/user/api/profile/fcmToken']);
    expect(storage.entries().fcmtokendate).toBeUndefined();
    fake.resolve('fcmToken', answer({}));
    await settle();
    expect(storage.entries().fcmtokendate).toBe('03/27/2026 09:00:00');
  });

  it.each([
    ['25 days ago', '03/02/2026 09:00:00', false],
    ['27 days ago', '02/28/2026 09:00:00', true],
    ['25 days 18 hours ago (15:00, checked at 09:00)', '03/01/2026 15:00:00', false],
    ['26 days ago to the second', '03/01/2026 09:00:00', true],
    ['in an unreadable form', 'sometime in March', true],
    ['empty', '', true],
    ['in the future', '04/30/2026 09:00:00', true],
  ])('with a date written %s, uploads: %s', async (_, stored, uploads) => {
    // The limit is 26 full days before 27 March 09:00, that is 1 March 09:00. A date six hours
    // later, at 15:00, is 25 days and 18 hours old and still counts as recent.
    const { push, fake, refresh } = setup({ stored });
    await refresh();
    push.emitRegistration('event-token');
    await settle();
    expect(fake.calls.length).toBe(uploads ? 1 : 0);
    // With a recent date not even a token is requested, so the age is checked before push is
    // touched.
    expect(push.tokenRequests).toBe(uploads ? 1 : 0);
  });

  it('on iOS uploads the token of the request made after the event', async () => {
    const { push, fake, refresh } = setup({ platform: 'ios' });
    await refresh();
    push.emitRegistration('apns-token');
    await settle();
    // The first token went to the request made by `refresh`. Neither that one nor the event's own
    // token is sent, only the one requested after the event.
    expect(fake.calls.map((c) => c.body)).toEqual([{ fcmToken: 'second-token' }]);
  });

  it.each([
    ['an "Error" envelope', answer(undefined, 'Error'), true],
    ['a failed request', noAnswer(), false],
    ['an error member', noAnswer('backend'), false],
  ])('after %s, writes the date: %s', async (_, reply, writes) => {
    const { storage, push, refresh } = setup({ reply });
    await refresh();
    push.emitRegistration('event-token');
    await settle();
    // An "Error" envelope still counts as an answer. Without an envelope no date is stored, so a
    // later refresh uploads again.
    expect('fcmtokendate' in storage.entries()).toBe(writes);
  });

  it('ends without effect when push is unavailable, and an empty event uploads nothing', async () => {
    // An empty token list stands for push being unavailable; no listener may be left behind then.
    const unavailable = setup({ tokens: [] });
    await unavailable.refresh();
    expect(unavailable.push.listenerCount()).toBe(0);

    const { push, fake, refresh } = setup();
    await refresh();
    push.emitRegistration('');
    await settle();
    expect(fake.calls).toEqual([]);
  });

  it('keeps one registration listener for the run; a later refresh replaces it', async () => {
    const { push, fake, refresh } = setup({ tokens: ['a', 'b'] });
    await refresh();
    // No upload has happened yet, so no date is stored and the second refresh runs in full.
    await refresh();
    expect(push.listenerCount()).toBe(1);
    push.emitRegistration('event-token');
    await settle();
    // Had the first listener stayed, this one event would have caused two uploads.
    expect(fake.calls.length).toBe(1);
  });

  it('on iOS with the native adapter, uploads the token of a request made after the event', async () => {
    // The plugin hands out its tokens in turn, one for each registration, so the second one is the
    // token to upload.
    const plugin = fakePushPlugin(['apns-token', 'fcm-token']);
    const fake = createFakeApi(() => answer({}));
    const storage = createFakeStorage();
    const refresh = createPushTokenRefresh({
      storage,
      clock: createFakeClock(new Date('2026-03-27T09:00:00')),
      push: nativePush(plugin),
      pushTokenStore: createPushTokenStore(fake.api),
    });
    await refresh();
    await settle();
    // The event, the second registration and the upload follow one another, so the test waits
    // twice for the chain to end.
    await settle();
    expect(plugin.registers).toBe(2);
    expect(fake.calls.map((call) => call.body)).toEqual([{ fcmToken: 'fcm-token' }]);
    expect(storage.entries().fcmtokendate).toBe('03/27/2026 09:00:00');
  });
});
