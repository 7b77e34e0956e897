import type { AppRoute } from '../app/routeTypes';

/** Screens of this subsystem; each loads as its own chunk. */
export const walletRoutes: AppRoute[] = [
  { path: '/my-wallet', load: () => import('./MyWalletPage.svelte') },
  { path: '/walletstatement', load: () => import('./WalletStatementPage.svelte') },
  { path: 'refer-and-earn', load: () => import('./ReferAndEarnPage.svelte') },
  { path: 'order-success', load: () => import('./OrderSuccessPage.svelte') },
  { path: 'order-failure', load: () => import('./OrderFailurePage.svelte') },
];
