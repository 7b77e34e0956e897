import type { AppRoute } from '../app/routeTypes';

/** Screens of this subsystem; each loads as its own chunk. */
export const accountRoutes: AppRoute[] = [
  { path: '/', load: () => import('./WelcomePage.svelte') },
  { path: '/login', load: () => import('./LoginPage.svelte') },
  { path: '/register', load: () => import('./RegisterPage.svelte') },
  { path: '/verify', load: () => import('./VerifyPage.svelte') },
  { path: '/forgotpasskey', load: () => import('./ForgotPasswordPage.svelte') },
  { path: '/changepasskey', load: () => import('./ChangePasswordPage.svelte') },
];
