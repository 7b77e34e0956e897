import { writable } from 'svelte/store';
import { payloadOf, type Envelope } from '../api/envelope';
import type { LoginStore } from '../signin/LoginStore';
import type { UserSummary } from '../signin/SignInRecord';
import { createSignIn, type SignInDeps } from '../signin/public';

export interface RegisterBody {
  username?: string;
  email?: string;
  password?: string;
}
export interface CodeBody {
  userId?: string;
  oneTimePassword?: string;
}
export interface ChangePasswordBody {
  newPassword?: string;
  confirmPassword?: string;
  password?: string | null;
}

export type AccountAnswer = Envelope | UserSummary | undefined;

const USER = 'scorevane/user';

/**
 * Every account request: registration and its checks, code confirmation and resending, password
 * reset and change. Its value is the last answer of any operation.
 */
export function createAccountService(deps: SignInDeps & { loginStore: Pick<LoginStore, 'set'> }) {
  const { api } = deps;
  const { subscribe, set } = writable<AccountAnswer>(undefined);

  /** One request; its payload (envelope, or nothing after a failure) becomes the value. */
  const plain =
    <B extends object, T = unknown>(
      request: 'postWithToken' | 'postWithoutToken' | 'putWithToken',
      path: string,
    ) =>
    async (body?: B): Promise<Envelope<T> | undefined> => {
      if (body === undefined) return undefined;
      const payload = payloadOf(await api[request]<T>(path, body));
      set(payload);
      return payload;
    };

  return {
    subscribe,
    set,
    checkusername: plain<{ username?: string }>('postWithToken', `${USER}/checkusernameexistance`),
    checkEmailStatus: plain<{ email?: string }>('postWithToken', `${USER}/checkEmailExist`),
    register: plain<RegisterBody>('postWithToken', `${USER}/register`),
    /**
     * Confirms a registration's code. A success signs the new user in, so the login store then
     * holds this summary too, as after a login: screens read the user's kind from there.
     */
    verifyUserOTP: createSignIn<CodeBody>(
      deps,
      { path: `${USER}/verifyUser`, request: 'postWithoutToken', kind: 'us' },
      ({ summary }) => {
        set(summary);
        if (summary.loginStatus === 'Success') deps.loginStore.set(summary);
      },
    ),
    forgotPassword: plain<{ username?: string }>('postWithoutToken', `${USER}/forgotpassword`),
    VerifyforgotOTP: plain<CodeBody>('postWithoutToken', `${USER}/verifyOTP`),
    ResendOTP: plain<{ userId?: string }>('postWithoutToken', `${USER}/resendOTP`),
    ChangePassword: plain<ChangePasswordBody>('putWithToken', `${USER}/api/changePassword`),
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
