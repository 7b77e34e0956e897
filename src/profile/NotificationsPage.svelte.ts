import { isRecord, type EntryOutcome } from '../api/envelope';
import type { ScreenModel } from '../app/screenLifecycle';
import type { Clock } from '../platform/clock';
import { EntryLoad } from '../ui/entryLoad.svelte';
import type { NotificationStore } from './NotificationStore';
import { ageOf } from './notificationCard';
import type { Notification } from './records';

export interface NotificationsDeps {
  clock: Clock;
  notificationStore: Pick<NotificationStore, 'getList'>;
}

export class NotificationsPageModel implements ScreenModel {
  /** The answer's list; undefined when it carried none. */
  #notifications = $state.raw<Notification[] | undefined>();
  get notifications() {
    return this.#notifications;
  }
  /** The positions of the items shown in full; every item starts folded. */
  #expanded = $state<Record<number, boolean>>({});
  get expanded() {
    return this.#expanded;
  }
  /** The moment ages are counted to: when the list arrived (milliseconds since 1970). */
  #arrivedAt = $state(0);
  get arrivedAt() {
    return this.#arrivedAt;
  }
  readonly entry = new EntryLoad(() => this.load());

  constructor(private readonly deps: NotificationsDeps) {}

  shown(): void {
    void this.entry.load();
  }

  /** Any answer ends the load, whatever its status; only no answer at all offers a retry. */
  private async load(): Promise<EntryOutcome> {
    const payload = await this.deps.notificationStore.getList();
    if (!payload) return 'failed';
    this.#arrivedAt = this.deps.clock.now().getTime();
    // An entry that is not a notification at all (null, a number) has nothing to draw.
    this.#notifications = Array.isArray(payload.data)
      ? payload.data.filter((item): item is Notification => isRecord(item))
      : undefined;
    return 'loaded';
  }

  /** No list, or an empty one: nothing to show but the empty state. */
  get empty(): boolean {
    return this.entry.state === 'loaded' && !this.#notifications?.length;
  }

  /** How long ago it was created, counted to the moment the list arrived. */
  ageOf(notification: Notification): string {
    return ageOf(notification, this.#arrivedAt);
  }

  toggle(index: number): void {
    this.#expanded[index] = !this.#expanded[index];
  }
}
