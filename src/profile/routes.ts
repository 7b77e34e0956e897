import type { AppRoute } from '../app/routeTypes';

/** Screens of this subsystem; each loads as its own chunk. */
export const profileRoutes: AppRoute[] = [
  { path: '/profile', load: () => import('./ProfilePage.svelte'), tab: 'profile' },
  { path: '/personal-information', load: () => import('./PersonalInformationPage.svelte') },
  {
    path: '/notifications',
    load: () => import('./NotificationsPage.svelte'),
    tab: 'notifications',
  },
];
