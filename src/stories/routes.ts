import type { AppRoute } from '../app/routeTypes';

/** Screens of this subsystem; each loads as its own chunk. */
export const storiesRoutes: AppRoute[] = [
  { path: '/home', load: () => import('./HomePage.svelte'), tab: 'home' },
  { path: '/story-board', load: () => import('./StoryBoardPage.svelte') },
];
