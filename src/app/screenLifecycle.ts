import { getContext, onMount, setContext } from 'svelte';
import { tabNavigationContext } from '../ui/tabNavigation';
import type { Services } from './services';

const SERVICES = Symbol('services');
const SCREEN_QUERY = Symbol('screen query');

/** What the app's root hands down: the services, and the tab bar's navigation. */
export const servicesContext = (services: Services) =>
  new Map<symbol, unknown>([servicesEntry(services), tabNavigationContext(services.navigate)]);

/**
 * The context entry of a root's services: the app's, or the operators' console's (its own
 * services, read by its own models through the same `useModel`).
 */
export const servicesEntry = (services: object): [symbol, unknown] => [SERVICES, services];

/** The context entry of a screen's query, for a test that creates a screen without the router. */
export const screenQueryContext = (query: URLSearchParams): [symbol, URLSearchParams] => [
  SCREEN_QUERY,
  query,
];

/**
 * Called by the router's slot as it creates a screen: the query the router read for it. It
 * stays the screen's for its whole life; a later navigation to the same route with another
 * query keeps the screen, and tells it nothing.
 */
export function provideScreenQuery(query: URLSearchParams): void {
  setContext(SCREEN_QUERY, query);
}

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
 * A model class as `useModel` builds it: from the app's services (each model names the few it
 * needs in its own `XxxDeps`) and, if it reads it, the screen's query.
 */
export type ModelClass<M, S = Services> = new (
  services: S,
  query: URLSearchParams,
) => M & ScreenModel;

function servicesHere<S = Services>(): S {
  const services = getContext<S | undefined>(SERVICES);
  if (!services) throw new Error('Screens must be created inside the app root');
  return services;
}

/** Runs a built model's creation step, then its first-shown step, and disposes of it at the end. */
function live<M extends ScreenModel>(model: M): M {
  model.created?.();
  onMount(() => {
    model.shown?.();
    return () => model.dispose?.();
  });
  return model;
}

/**
 * The one way a view gets its model: builds it from the app's services and the query of the
 * screen it is part of, runs its creation step, then its first-shown step, and disposes of it
 * when the view goes. Components inside a screen that need services use it too.
 */
export function useModel<M extends object, S = Services>(Model: ModelClass<M, S>): M {
  const query = getContext<URLSearchParams | undefined>(SCREEN_QUERY);
  // A copy: no model can change what another reads.
  return live(new Model(servicesHere<S>(), new URLSearchParams(query)));
}

/**
 * The same life for the router's own slot, whose model loads the code of the route it is
 * given rather than reading the services and the query alone.
 */
export function useSlotModel<M extends ScreenModel>(build: (services: Services) => M): M {
  return live(build(servicesHere()));
}
