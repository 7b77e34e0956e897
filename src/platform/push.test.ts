import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from './clock';
import { createFakeLog } from './log';
import { createCapacitorPush, TOKEN_REQUEST_TIMEOUT_MS, type PushPlugin } from './push';
import { createFakeStorage } from './storage';
import { answer, createFakeApi, settle } from '../predictions/fakeApi';
import { createPushTokenRefresh } from '../signin/PushTokenRefresh';
import { createPushTokenStore } from '../signin/PushTokenStore';

type Handler = (payload: { value?: string; error?: string }) => void;

/**
 * The Capacitor plugin as the native side behaves: each `register` is answered by one
 * "registration" event with the service's current token, or by "registrationError".
 */
function fakePlugin(tokens: string[], permission = 'granted') {
  const handlers: Record<string, Handler[]> = {};
  const plugin = {
    registers: 0,
    answer: true,
    fail: false,
    permissionAsked: 0,
    async addListener(event: string, handler: Handler) {
      (handlers[event] ??= []).push(handler);
      return { remove: async () => {} };
    },
    async checkPermissions() {
      return { receive: permission };
    },
    async requestPermissions() {
      plugin.permissionAsked += 1;
      return { receive: 'granted' };
    },
    async register() {
      plugin.registers += 1;
      if (!plugin.answer) return;
      const token = tokens.shift();
      // The native side answers after register() has returned.
      setTimeout(() => {
        if (plugin.fail) handlers.registrationError?.forEach((h) => h({ error: 'no service' }));
        else handlers.registration?.forEach((h) => h({ value: token ?? '' }));
      }, 0);
    },
    emit(value: string) {
      handlers.registration?.forEach((h) => h({ value }));
    },
  };
  return plugin;
}

const adapter = (plugin: ReturnType<typeof fakePlugin>, platform: 'ios' | 'android' = 'ios') =>
  createCapacitorPush(platform, createFakeLog(), Promise.resolve(plugin as unknown as PushPlugin));

afterEach(() => vi.useRealTimers());

describe('the Capacitor push adapter', () => {
  it('asks the service again for every token request and hands out its new answer', async () => {
    const plugin = fakePlugin(['apns-1', 'fcm-2']);
    const push = adapter(plugin);
    expect(await push.requestToken()).toEqual({ token: 'apns-1' });
    expect(await push.requestToken()).toEqual({ token: 'fcm-2' });
    expect(plugin.registers).toBe(2);
  });

  it('asks for permission only while it is still to be given, and stops when refused', async () => {
    const prompt = fakePlugin(['t'], 'prompt');
    expect(await adapter(prompt).requestToken()).toEqual({ token: 't' });
    expect(prompt.permissionAsked).toBe(1);
    const denied = fakePlugin(['t'], 'denied');
    expect(await adapter(denied).requestToken()).toBeUndefined();
    expect(denied.registers).toBe(0);
  });

  it.each([
    ['a registration error', (p: ReturnType<typeof fakePlugin>) => (p.fail = true)],
    ['an empty token', () => {}],
  ])(
    'ends without a token after %s',
    async (_, arrange: (p: ReturnType<typeof fakePlugin>) => void) => {
      const plugin = fakePlugin(['']);
      arrange(plugin);
      expect(await adapter(plugin).requestToken()).toBeUndefined();
    },
  );

  it('ends without a token when the service never answers', async () => {
    vi.useFakeTimers();
    const plugin = fakePlugin([]);
    plugin.answer = false;
    const request = adapter(plugin).requestToken();
    await vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS);
    expect(await request).toBeUndefined();
  });

  it('hands a new listener the token received so far, and later events as they come', async () => {
    const plugin = fakePlugin(['first']);
    const push = adapter(plugin);
    await push.requestToken();
    const heard: string[] = [];
    const remove = await push.onRegistration((value) => heard.push(value));
    plugin.emit('renewed');
    remove();
    plugin.emit('after removal');
    expect(heard).toEqual(['first', 'renewed']);
  });

  it('on iOS, the refresh uploads the token of a request made after the event', async () => {
    const plugin = fakePlugin(['apns-token', 'fcm-token']);
    const fake = createFakeApi(() => answer({}));
    const storage = createFakeStorage();
    const refresh = createPushTokenRefresh({
      storage,
      clock: createFakeClock(new Date('2026-03-27T09:00:00')),
      push: adapter(plugin),
      pushTokenStore: createPushTokenStore(fake.api),
    });
    await refresh();
    await settle();
    await settle();
    expect(plugin.registers).toBe(2);
    expect(fake.calls.map((call) => call.body)).toEqual([{ fcmToken: 'fcm-token' }]);
    expect(storage.entries().fcmtokendate).toBe('03/27/2026 09:00:00');
  });
});
