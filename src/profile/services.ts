import type { CoreServices } from '../app/coreServices';
import { createNotificationStore } from './NotificationStore';

/** The app-wide stores of this subsystem, built once at start-up. */
export function createProfileServices(core: CoreServices) {
  return { notificationStore: createNotificationStore(core.api) };
}

export type ProfileServices = ReturnType<typeof createProfileServices>;
