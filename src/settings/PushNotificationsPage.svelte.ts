import type { ScreenNavigate } from '../app/routeTypes';

/** The kinds of push notification, in the order the screen lists them. */
export const PUSH_TOPICS = ['Buy something', 'Game results', 'Account settings'] as const;
export type PushTopic = (typeof PUSH_TOPICS)[number];

/** Only the way out. */
export interface PushNotificationsDeps {
  navigate: ScreenNavigate;
}

/**
 * The user's choice of push topics. The choices are not kept anywhere: every entry starts with
 * all three on, and flipping one neither sends nor stores anything.
 */
export class PushNotificationsPageModel {
  #on = $state<Record<PushTopic, boolean>>({
    'Buy something': true,
    'Game results': true,
    'Account settings': true,
  });
  get on() {
    return this.#on;
  }

  constructor(private readonly deps: PushNotificationsDeps) {}

  flip(topic: PushTopic): void {
    this.#on[topic] = !this.#on[topic];
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
