import type { AppRoute } from '../app/routeTypes';

/** Screens of this subsystem; each loads as its own chunk. A trailing slash matches as well. */
export const livescoreRoutes: AppRoute[] = [
  { path: '/livescore', load: () => import('./LivescorePage.svelte'), tab: 'livescore' },
];
