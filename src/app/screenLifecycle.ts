import { getContext, onMount } from 'svelte';
import { tabNavigationContext } from '../ui/tabNavigation';
import type { Services } from './services';

const SERVICES = Symbol('services');

/** What the app's root hands down: the services, and the tab bar's navigation. */
export const servicesContext = (services: Services) =>
  new Map<symbol, unknown>([[SERVICES, services], tabNavigationContext(services.navigate)]);

/**
 * The moments of a screen's life a model may act on. The constructor only keeps its
 * dependencies and the query; all work starts here.
 */
export interface ScreenModel {
  /** When the screen is created. */
  created?(): void;
  /** Once the screen is shown, after its first paint. */
  shown?(): void;
  /** When the screen goes. */
  dispose?(): void;
}

/**
 * The one way a view gets its model: builds it from the app's services and the query, runs
 * its creation step, then its first-shown step, and disposes of it when the view goes.
 * Components inside a screen that need services use it too.
 */
export function usePageModel<M extends object>(
  build: (services: Services, query: URLSearchParams) => M & ScreenModel,
  query: URLSearchParams = new URLSearchParams(),
): M {
  const services = getContext<Services | undefined>(SERVICES);
  if (!services) throw new Error('Screens must be created inside the app root');
  const model: M & ScreenModel = build(services, query);
  model.created?.();
  onMount(() => {
    model.shown?.();
    return () => model.dispose?.();
  });
  return model;
}
