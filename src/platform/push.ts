import type { Log } from './log';
import type { PlatformName, ShellDetection } from './nativeShell';

/** The phone's push-messaging service, as the app uses it. */
export interface PushMessaging {
  /** The platform the app runs on; only "ios" changes what is uploaded. */
  platform(): PlatformName;
  /** Asks the service for the device token; undefined when push is unavailable or refused. */
  requestToken(): Promise<{ token: string } | undefined>;
  /**
   * Calls `listener` with the value of every "registration" event; resolves with a remover.
   * A token already received in this run is handed to a new listener at once.
   */
  onRegistration(listener: (value: string) => void): Promise<() => void>;
}

/** Outside the native shell there is no push service: every request ends without a token. */
export const unavailablePush: PushMessaging = {
  platform: () => 'web',
  requestToken: async () => undefined,
  onRegistration: async () => () => {},
};

/** The native plugin is loaded only inside the shell, so the browser build never fetches it. */
export function createPushMessaging(shell: ShellDetection, log: Log): PushMessaging {
  if (!shell.isNative()) return unavailablePush;
  return createCapacitorPush(shell.platform(), log);
}

function createCapacitorPush(platform: PlatformName, log: Log): PushMessaging {
  const plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  const listeners = new Set<(value: string) => void>();
  let lastToken: string | undefined;
  let waiting: ((token: string | undefined) => void)[] = [];
  const settle = (token: string | undefined) => {
    const pending = waiting;
    waiting = [];
    pending.forEach((resolve) => resolve(token));
  };

  // One pair of plugin listeners for the run; the app's own listeners hang off these.
  const wired = plugin.then(async (push) => {
    await push.addListener('registration', ({ value }) => {
      if (value) lastToken = value;
      settle(value || undefined);
      listeners.forEach((listener) => listener(value));
    });
    await push.addListener('registrationError', (error) => {
      log.debug('push registration failed', error.error);
      settle(undefined);
    });
    return push;
  });

  return {
    platform: () => platform,
    async requestToken() {
      try {
        const push = await wired;
        // The plugin delivers the token through its registration event; once it has come,
        // asking again gives the same token, so no further round trip is needed.
        if (lastToken) return { token: lastToken };
        let permission = await push.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
          permission = await push.requestPermissions();
        }
        if (permission.receive !== 'granted') return undefined;
        const token = new Promise<string | undefined>((resolve) => waiting.push(resolve));
        await push.register();
        const value = await token;
        return value ? { token: value } : undefined;
      } catch (error) {
        log.debug('push token request failed', error);
        return undefined;
      }
    },
    async onRegistration(listener) {
      listeners.add(listener);
      if (lastToken) listener(lastToken);
      return () => listeners.delete(listener);
    },
  };
}

/** A push service for tests: tokens are handed out in turn, events are raised by hand. */
export function createFakePush(platform: PlatformName = 'android', tokens: string[] = ['t-1']) {
  const listeners = new Set<(value: string) => void>();
  const queue = [...tokens];
  const fake = {
    tokenRequests: 0,
    failRequests: false,
    platform: () => platform,
    async requestToken() {
      fake.tokenRequests += 1;
      if (fake.failRequests) return undefined;
      const token = queue.shift();
      return token === undefined ? undefined : { token };
    },
    async onRegistration(listener: (value: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
    emitRegistration(value: string) {
      listeners.forEach((listener) => listener(value));
    },
  };
  return fake;
}
