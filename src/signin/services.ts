import type { CoreServices } from '../app/coreServices';
import { createGuestStore } from './GuestStore';
import { createLoginStore } from './LoginStore';
import { createProfileStore } from './ProfileStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createSigninServices(core: CoreServices) {
  const deps = { api: core.api, storage: core.storage };
  return {
    loginStore: createLoginStore(deps),
    guestStore: createGuestStore(deps),
    profileStore: createProfileStore(core.api),
  };
}

export type SigninServices = ReturnType<typeof createSigninServices>;
