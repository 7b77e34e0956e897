import { getContext } from 'svelte';

/** The four tabs' screens. */
export type TabPath = '/home' | '/picks-parlays' | '/livescore' | '/profile';
export const TAB_PATHS: readonly TabPath[] = ['/home', '/picks-parlays', '/livescore', '/profile'];

/** The tab bar's mark a screen that shows the bar passes "tab-link-active" in (see `TabBar`). */
export type TabMark = 'home' | 'PicksAndParlays' | 'livescore' | 'notifications' | 'profile';

/** How the tab bar moves between its tabs: by path, replacing the current entry. */
export type TabNavigate = (path: TabPath, options: { replace: true }) => void;

const TAB_NAVIGATION = Symbol('tab-navigation');

/** The context entry the app's root provides, so the bar needs nothing from the app. */
export const tabNavigationContext = (navigate: TabNavigate): [symbol, TabNavigate] => [
  TAB_NAVIGATION,
  navigate,
];

export function useTabNavigation(): TabNavigate {
  const navigate = getContext<TabNavigate | undefined>(TAB_NAVIGATION);
  if (!navigate) throw new Error('The tab bar must be inside the app root');
  return navigate;
}
