import type { Component } from 'svelte';
import type { TabMark } from '../ui/tabNavigation';

/**
 * A screen module as the bundler loads it: each screen is its own chunk. A screen takes no
 * props: its model reads the query of the location it was created for (see `useModel`).
 */
export type ScreenModule = { default: Component };

export interface AppRoute {
  path: AppPath;
  load: () => Promise<ScreenModule>;
  /** For a screen that shows the tab bar: its mark, so the frame shown while its code loads has the bar too. */
  tab?: TabMark;
}

/** Every path of the app's route table, written as the table writes it. */
export const APP_PATHS = [
  '/',
  '/login',
  '/register',
  '/verify',
  '/forgotpasskey',
  '/changepasskey',
  '/story-board',
  '/personal-information',
  '/support',
  '/sports-order',
  '/push-notifications',
  '/terms&conditions',
  '/privacy-policy',
  '/about-us',
  '/my-wallet',
  '/home',
  '/picks-parlays',
  '/livescore',
  '/notifications',
  '/profile',
  '/walletstatement',
  '/purchased-predictions',
  '/game-center-details',
  'refer-and-earn',
  'order-success',
  'order-failure',
] as const;

export type AppPath = (typeof APP_PATHS)[number];

type Bare<P extends string> = P extends `/${infer Rest}` ? Rest : P;
type RoutePath = `/${Bare<AppPath>}` | Bare<AppPath>;

/** A route path, with or without its leading slash, optionally followed by "?" and a query. */
export type ScreenPath = RoutePath | `${RoutePath}?${string}`;

export interface NavigateOptions {
  /** true overwrites the current history entry; false adds one after it. */
  replace: boolean;
}

/** The navigation screens receive: only the app's own paths type-check. */
export type ScreenNavigate = (path: ScreenPath, options: NavigateOptions) => void;
