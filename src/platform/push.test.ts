/*
 * Runs the Capacitor push adapter against a fake plugin and checks what a token request and a
 * registration listener receive. Each test builds its own plugin and adapter, so no remembered
 * token or listener carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_REQUEST_TIMEOUT_MS } from './push';
import {
  fakePushPlugin,
  nativePush as adapter,
  type FakePushPlugin,
} from '../testing/fakePushPlugin';

// Restoring the clock here, not in the timeout test, also covers the case where that test fails
// midway.
afterEach(() => vi.useRealTimers());

describe('the Capacitor push adapter', () => {
  it('asks the service again for every token request and hands out its new answer', async () => {
    const plugin = fakePushPlugin(['apns-1', 'fcm-2']);
    const push = adapter(plugin);
    expect(await push.requestToken()).toEqual({ token: 'apns-1' });
    expect(await push.requestToken()).toEqual({ token: 'fcm-2' });
    expect(plugin.registers).toBe(2);
  });

  it('asks for permission only while it is still to be given, and stops when refused', async () => {
    const prompt = fakePushPlugin(['t'], 'prompt');
    expect(await adapter(prompt).requestToken()).toEqual({ token: 't' });
    expect(prompt.permissionAsked).toBe(1);
    const denied = fakePushPlugin(['t'], 'denied');
    expect(await adapter(denied).requestToken()).toBeUndefined();
    expect(denied.registers).toBe(0);
  });

  it.each([
    ['a registration error', (p: FakePushPlugin) => (p.fail = true)],
    ['an empty token', () => {}],
  ])('ends without a token after %s', async (_, arrange: (p: FakePushPlugin) => void) => {
    const plugin = fakePushPlugin(['']);
    arrange(plugin);
    expect(await adapter(plugin).requestToken()).toBeUndefined();
  });

  it('ends without a token when the service never answers', async () => {
    vi.useFakeTimers();
    const plugin = fakePushPlugin([]);
    plugin.answer = false;
    const request = adapter(plugin).requestToken();
    // The adapter sets its timer only after the awaited permission check. The async variant lets
    // those steps run first, so the timer exists before the clock moves.
    await vi.advanceTimersByTimeAsync(TOKEN_REQUEST_TIMEOUT_MS);
    expect(await request).toBeUndefined();
  });

  it('hands a new listener the token received so far, and later events as they come', async () => {
    const plugin = fakePushPlugin(['first']);
    const push = adapter(plugin);
    // This request takes 'first' as its own answer, so the listener added below gets it from the
    // remembered token. 'renewed' arrives with no request waiting and therefore goes to the
    // listeners.
    await push.requestToken();
    const heard: string[] = [];
    const remove = await push.onRegistration((value) => heard.push(value));
    plugin.emit('renewed');
    remove();
    plugin.emit('after removal');
    expect(heard).toEqual(['first', 'renewed']);
  });
});
