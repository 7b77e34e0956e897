import { createSignInStore, type SignInDeps } from './signIn';

export interface GuestBody {
  deviceId: string;
}

/** Signs a guest in with a device id. */
export const createGuestStore = (deps: SignInDeps) =>
  createSignInStore<GuestBody>(deps, {
    path: 'scorevane/user/guestuser',
    request: 'postWithToken',
    kind: 'gu',
  });

export type GuestStore = ReturnType<typeof createGuestStore>;
