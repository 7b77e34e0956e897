import type { Clock } from '../platform/clock';
import type { PushMessaging } from '../platform/push';
import type { KeyValueStorage } from '../platform/storage';
import { readStamp, wholeDaysBetween, writeStamp } from '../app/dates';
import { SignInKey } from './SignInRecord';
import type { PushTokenStore } from './PushTokenStore';

/** The backend is told the device's token again once the last upload is this old. */
const RENEW_AFTER_DAYS = 26;

export interface PushTokenRefreshDeps {
  storage: KeyValueStorage;
  clock: Clock;
  push: PushMessaging;
  pushTokenStore: Pick<PushTokenStore, 'Update'>;
}

/**
 * Uploads the push token when the last upload is 26 days old or was never made. One
 * registration listener serves the whole run: a later refresh replaces the earlier one's.
 */
export function createPushTokenRefresh({
  storage,
  clock,
  push,
  pushTokenStore,
}: PushTokenRefreshDeps) {
  let removeListener: (() => void) | undefined;

  function due(now: Date): boolean {
    const last = readStamp(storage.get(SignInKey.fcmtokendate));
    // Unreadable or in the future (the clock was set back): renew rather than stop for good.
    if (!last || last > now) return true;
    return wholeDaysBetween(last, now) >= RENEW_AFTER_DAYS;
  }

  async function upload(value: string, stamp: string) {
    if (!value) return;
    let token = value;
    if (push.platform() === 'ios') {
      // On iOS the event carries the APNs token; the push service's own token is asked for.
      const answer = await push.requestToken();
      if (!answer?.token) return;
      token = answer.token;
    }
    const envelope = await pushTokenStore.Update({ fcmToken: token });
    // Whatever its status, an answer means the backend heard us.
    if (envelope) storage.set(SignInKey.fcmtokendate, stamp);
  }

  return async function refresh(): Promise<void> {
    const now = clock.now();
    // The moment the screen asked, not the moment of the answer, is what gets stored.
    const stamp = writeStamp(now);
    if (!due(now)) return;
    const answer = await push.requestToken();
    if (!answer) return;
    const remove = await push.onRegistration((value) => void upload(value, stamp));
    const previous = removeListener;
    removeListener = remove;
    previous?.();
  };
}

export type PushTokenRefresh = ReturnType<typeof createPushTokenRefresh>;
