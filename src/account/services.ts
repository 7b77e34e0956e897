import type { CoreServices } from '../app/coreServices';
import type { SigninServices } from '../signin/public';
import { createAccountService } from './AccountService';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createAccountServices(core: CoreServices, signin: SigninServices) {
  return {
    accountService: createAccountService({
      api: core.api,
      storage: core.storage,
      loginStore: signin.loginStore,
    }),
  };
}

export type AccountServices = ReturnType<typeof createAccountServices>;
