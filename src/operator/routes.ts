import type { RouteEntry } from '../app/router';
import { CONSOLE_PATHS } from './consolePaths';

/** The console's screens, each its own chunk, under /operator. */
export const consoleRoutes: RouteEntry[] = [
  { path: CONSOLE_PATHS.home, load: () => import('./HomePage.svelte') },
  { path: CONSOLE_PATHS.operators, load: () => import('./OperatorsPage.svelte') },
  { path: CONSOLE_PATHS.audit, load: () => import('./AuditPage.svelte') },
  { path: CONSOLE_PATHS.password, load: () => import('./PasswordPage.svelte') },
];
