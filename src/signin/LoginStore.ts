import { createSignInStore, type SignInDeps } from './signIn';

export interface LoginBody {
  username?: string;
  password?: string;
}

/** Signs a registered user in with user name and password. */
export const createLoginStore = (deps: SignInDeps) =>
  createSignInStore<LoginBody>(deps, {
    path: 'scorevane/user/login',
    request: 'postWithoutToken',
    kind: 'us',
  });

export type LoginStore = ReturnType<typeof createLoginStore>;
