/*
 * Builds the stores for login, guest entry, profile and push token, along with the token refresh,
 * from the core services passed in.
 */
import type { CoreServices } from '../app/coreServices';
import { createGuestStore } from './GuestStore';
import { createLoginStore } from './LoginStore';
import { createProfileStore } from './ProfileStore';
import { createPushTokenRefresh } from './PushTokenRefresh';
import { createPushTokenStore } from './PushTokenStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createSigninServices(core: CoreServices) {
  const deps = { api: core.api, storage: core.storage };
  // Held in a variable because the refresh must upload through the same instance that is returned;
  // with a second one, subscribers would miss the answers to those uploads.
  const pushTokenStore = createPushTokenStore(core.api);
  return {
    loginStore: createLoginStore(deps),
    guestStore: createGuestStore(deps),
    profileStore: createProfileStore(core.api),
    pushTokenStore,
    pushTokenRefresh: createPushTokenRefresh({
      storage: core.storage,
      clock: core.clock,
      push: core.push,
      pushTokenStore,
    }),
  };
}

export type SigninServices = ReturnType<typeof createSigninServices>;
