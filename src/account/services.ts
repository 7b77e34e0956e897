import type { CoreServices } from '../app/coreServices';
import { createAccountService } from './AccountService';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createAccountServices(core: CoreServices) {
  return { accountService: createAccountService({ api: core.api, storage: core.storage }) };
}

export type AccountServices = ReturnType<typeof createAccountServices>;
