import { writable } from 'svelte/store';
import type { ApiClient } from '../api/ApiClient';
import { payloadOf, type Envelope } from '../api/envelope';
import type { KeyValueStorage } from '../platform/storage';
import type { UserSummary } from '../signin/SignInRecord';
import { createSignIn } from '../signin/signIn';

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
export function createAccountService(deps: { api: ApiClient; storage: KeyValueStorage }) {
  const { api } = deps;
  const { subscribe, set } = writable<AccountAnswer>(undefined);
  const signIn = createSignIn(deps, {
    path: `${USER}/verifyUser`,
    request: 'postWithoutToken',
    kind: 'us',
  });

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
    /** Confirms a registration's code: a success signs the new user in. */
    async verifyUserOTP(body?: CodeBody): Promise<UserSummary | undefined> {
      const answer = await signIn(body);
      if (!answer) return undefined;
      set(answer.summary);
      return answer.summary;
    },
    forgotPassword: plain<{ username?: string }>('postWithoutToken', `${USER}/forgotpassword`),
    VerifyforgotOTP: plain<CodeBody>('postWithoutToken', `${USER}/verifyOTP`),
    ResendOTP: plain<{ userId?: string }>('postWithoutToken', `${USER}/resendOTP`),
    ChangePassword: plain<ChangePasswordBody>('putWithToken', `${USER}/api/changePassword`),
  };
}

export type AccountService = ReturnType<typeof createAccountService>;
