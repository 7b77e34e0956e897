import type { AppRoute } from '../app/routeTypes';

/** Preference and information screens; each loads as its own chunk. */
export const settingsRoutes: AppRoute[] = [
  { path: '/push-notifications', load: () => import('./PushNotificationsPage.svelte') },
  { path: '/sports-order', load: () => import('./SportsOrderPage.svelte') },
  { path: '/support', load: () => import('./SupportPage.svelte') },
  { path: '/terms&conditions', load: () => import('./TermsPage.svelte') },
  { path: '/privacy-policy', load: () => import('./PrivacyPolicyPage.svelte') },
  { path: '/about-us', load: () => import('./AboutUsPage.svelte') },
];
