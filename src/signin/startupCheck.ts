import { isRecord } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { Clock } from '../platform/clock';
import type { KeyValueStorage } from '../platform/storage';
import type { ProfileStore } from './ProfileStore';
import { SignInKey } from './SignInRecord';
import { signInExpired } from './signInLifetime';

export type StartupOutcome = 'stay' | 'home' | 'login';

export interface StartupCheckDeps {
  storage: KeyValueStorage;
  profileStore: Pick<ProfileStore, 'getProfile' | 'forget'>;
  navigate: ScreenNavigate;
  clock: Clock;
}

/**
 * Skips the sign-in screens for a user who is still signed in: an active profile whose last login
 * is under three months old goes home; an older one empties the storage and must log in again.
 */
export async function runStartupCheck(deps: StartupCheckDeps): Promise<StartupOutcome> {
  const token = deps.storage.get(SignInKey.token);
  if (!token) return 'stay';
  const answer = await deps.profileStore.getProfile();
  const profile = answer?.status === 'Success' && isRecord(answer.data) ? answer.data : undefined;
  if (profile?.status !== 'Active') return 'stay';
  // The user may have signed in again while the profile was on its way; acting on the old
  // token's answer would then empty the storage of the fresh sign-in.
  if (deps.storage.get(SignInKey.token) !== token) return 'stay';
  keepAsReceived(deps.storage, SignInKey.timestamp, answer?.timestamp);
  keepAsReceived(deps.storage, SignInKey.lastLogin, profile.lastLogin);
  const expired = signInExpired(profile.lastLogin, deps.clock.now());
  if (expired === undefined) return 'stay';
  if (expired) {
    deps.storage.clear();
    // The expired user's profile must not greet whoever signs in next on this device.
    deps.profileStore.forget();
    deps.navigate('/login', { replace: true });
    return 'login';
  }
  deps.navigate('/home', { replace: true });
  return 'home';
}

/**
 * Stores an answer's member exactly as received: a text as it is, any other value as its JSON
 * text (17 as "17", null as "null"), so nothing the backend sent is lost as "". A member that
 * was not sent leaves the key alone: there is nothing to store.
 */
function keepAsReceived(storage: KeyValueStorage, key: string, value: unknown): void {
  if (value === undefined) return;
  storage.set(key, typeof value === 'string' ? value : JSON.stringify(value));
}
