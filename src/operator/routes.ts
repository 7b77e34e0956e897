import type { RouteEntry } from '../app/router';

/** The console's screens, each its own chunk, under /operator. */
export const CONSOLE_PATHS = {
  home: '/operator',
  operators: '/operator/operators',
  audit: '/operator/audit',
  password: '/operator/password',
} as const;

export const consoleRoutes: RouteEntry[] = [
  { path: CONSOLE_PATHS.home, load: () => import('./HomePage.svelte') },
  { path: CONSOLE_PATHS.operators, load: () => import('./OperatorsPage.svelte') },
  { path: CONSOLE_PATHS.audit, load: () => import('./AuditPage.svelte') },
  { path: CONSOLE_PATHS.password, load: () => import('./PasswordPage.svelte') },
];
