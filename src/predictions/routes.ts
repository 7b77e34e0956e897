import type { AppRoute } from '../app/routeMatch';

/** Screens of this subsystem; each loads as its own chunk. */
export const predictionsRoutes: AppRoute[] = [
  { path: '/picks-parlays', load: () => import('./PicksParlaysPage.svelte') },
];
