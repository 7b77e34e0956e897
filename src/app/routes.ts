import { accountRoutes } from '../account/routes';
import { livescoreRoutes } from '../livescore/routes';
import { predictionsRoutes } from '../predictions/routes';
import { profileRoutes } from '../profile/routes';
import { settingsRoutes } from '../settings/routes';
import { storiesRoutes } from '../stories/routes';
import { walletRoutes } from '../wallet/routes';
import type { AppRoute } from './routeTypes';

/** Every screen bound to its path. A path is added when its screen is built. */
export const routeTable: readonly AppRoute[] = [
  ...accountRoutes,
  ...predictionsRoutes,
  ...storiesRoutes,
  ...livescoreRoutes,
  ...walletRoutes,
  ...settingsRoutes,
  ...profileRoutes,
];
