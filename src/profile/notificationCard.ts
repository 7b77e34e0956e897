import { ageWithoutSuffix } from '../app/dates';
import type { Notification } from './records';

export const SMALL_LOGO = '/small-logo.svg';

/** The card's icon: the notification's own picture, else the app's small logo. */
export const iconOf = (notification: Notification): string =>
  typeof notification.image === 'string' && notification.image.trim() !== ''
    ? notification.image
    : SMALL_LOGO;

/** How long ago it was created, as a bare phrase ("an hour"); empty when unreadable. */
export const ageOf = (notification: Notification, now: Date | number): string =>
  ageWithoutSuffix(notification.created, now);
