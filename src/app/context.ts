/*
 * Hands the app-wide services to screens through a Svelte context, keyed by a symbol that stays
 * private to this module.
 */
import { getContext } from 'svelte';
import type { Services } from './services';

const SERVICES = Symbol('services');

export const servicesContext = (services: Services) => new Map([[SERVICES, services]]);

/** The app-wide services, for the screen being created. */
export function useServices(): Services {
  const services = getContext<Services | undefined>(SERVICES);
  if (!services) throw new Error('Screens must be created inside the app root');
  return services;
}
