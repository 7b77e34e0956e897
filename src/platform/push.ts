import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { Log } from './log';
import type { PlatformName, ShellDetection } from './shellDetection';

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
  const plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  return createCapacitorPush(shell.platform(), log, plugin);
}

/** The part of the Capacitor push plugin the app uses. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>;

/** A token request that the service has not answered by then ends without a token. */
export const TOKEN_REQUEST_TIMEOUT_MS = 20_000;

export function createCapacitorPush(
  platform: PlatformName,
  log: Log,
  plugin: Promise<PushPlugin>,
): PushMessaging {
  const listeners = new Set<(value: string) => void>();
  let lastToken: string | undefined;
  let waiting: ((token: string | undefined) => void)[] = [];
  const settle = (token: string | undefined) => {
    const pending = waiting;
    waiting = [];
    pending.forEach((resolve) => resolve(token));
  };

  function nextAnswer() {
    let resolve: (token: string | undefined) => void = () => {};
    const token = new Promise<string | undefined>((done) => (resolve = done));
    const cancel = () => {
      clearTimeout(timer);
      waiting = waiting.filter((waiter) => waiter !== finish);
      resolve(undefined);
    };
    const finish = (value: string | undefined) => {
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(cancel, TOKEN_REQUEST_TIMEOUT_MS);
    waiting.push(finish);
    return { token, cancel };
  }

  // One pair of plugin listeners for the run; the app's own listeners hang off these.
  const wired = plugin.then(async (push) => {
    await push.addListener('registration', ({ value }) => {
      if (value) lastToken = value;
      // The answer to a token request goes to that request only: the iOS upload asks for a
      // token from inside a listener, and handing its answer back as an event would loop.
      if (waiting.length > 0) settle(value || undefined);
      else listeners.forEach((listener) => listener(value));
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
        let permission = await push.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
          permission = await push.requestPermissions();
        }
        if (permission.receive !== 'granted') return undefined;
        // Every request registers again and waits for the service's next answer, so a token
        // that changed since the last event is the one handed out.
        const answer = nextAnswer();
        try {
          await push.register();
        } catch (error) {
          answer.cancel();
          throw error;
        }
        const value = await answer.token;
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
