import type { AppRoute } from '../app/routeTypes';

/** Screens of this subsystem; each loads as its own chunk. */
export const predictionsRoutes: AppRoute[] = [
  {
    path: '/picks-parlays',
    load: () => import('./PicksParlaysPage.svelte'),
    tab: 'PicksAndParlays',
  },
  { path: '/game-center-details', load: () => import('./GameCenterDetailsPage.svelte') },
  { path: '/purchased-predictions', load: () => import('./PurchasedPredictionsPage.svelte') },
];
