import type { CoreServices } from '../app/coreServices';
import { createSystemAlert } from '../platform/alert';
import { createFilePicker } from '../platform/filePicker';
import { createNotificationStore } from './NotificationStore';

/** The app-wide pieces of this subsystem, built once at start-up. */
export function createProfileServices(core: CoreServices) {
  return {
    notificationStore: createNotificationStore(core.api),
    filePicker: createFilePicker(core.shell),
    systemAlert: createSystemAlert(core.shell),
  };
}

export type ProfileServices = ReturnType<typeof createProfileServices>;
