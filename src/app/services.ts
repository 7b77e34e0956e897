/*
 * Builds the app's object graph from the settings, the platform and the route table and returns it
 * as one flat object. The core instances come first because each feature factory takes them; the
 * sign-in instances come second because the account factory needs both.
 */
import { createAccountServices, type AccountServices } from '../account/services';
import { createLivescoreServices, type LivescoreServices } from '../livescore/services';
import { createPredictionsServices, type PredictionsServices } from '../predictions/services';
import { createProfileServices, type ProfileServices } from '../profile/services';
import { createSigninServices, type SigninServices } from '../signin/services';
import { createStoriesServices, type StoriesServices } from '../stories/services';
import { createWalletServices, type WalletServices } from '../wallet/services';
import { createCoreServices, type CoreServices, type Platform } from './coreServices';
import type { RouteEntry } from './router';
import type { AppSettings } from './settings';

/** Every app-wide instance, built once at start-up and handed to screens through context. */
export type Services = CoreServices &
  SigninServices &
  AccountServices &
  PredictionsServices &
  StoriesServices &
  LivescoreServices &
  WalletServices &
  ProfileServices;

export function createServices(
  settings: AppSettings,
  platform: Platform,
  routes: readonly RouteEntry[],
): Services {
  const core = createCoreServices(settings, platform, routes);
  const signin = createSigninServices(core);
  // The spreads apply from top to bottom, so a key returned by two factories would silently keep
  // only the later instance. A new feature's keys must therefore differ from those already merged.
  return {
    ...core,
    ...signin,
    ...createAccountServices(core, signin),
    ...createPredictionsServices(core),
    ...createStoriesServices(core),
    ...createLivescoreServices(core),
    ...createWalletServices(core),
    ...createProfileServices(core),
  };
}
