import type { ScreenNavigate } from '../app/routeTypes';
import { randomUuid } from '../platform/uuid';
import type { GuestStore } from '../signin/GuestStore';

export interface GuestButtonDeps {
  guestStore: Pick<GuestStore, 'login'>;
  navigate: ScreenNavigate;
}

/** Guest entry: every tap signs in afresh with a new device id, which is stored nowhere. */
export class GuestButtonModel {
  constructor(private readonly services: GuestButtonDeps) {}

  async enter(): Promise<void> {
    const summary = await this.services.guestStore.login({ deviceId: randomUuid() });
    // A refusal shows nothing: the user may simply tap again.
    if (summary?.loginStatus === 'Success') this.services.navigate('/home', { replace: true });
  }
}
