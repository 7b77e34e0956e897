import { monthsSinceLogin } from '../app/dates';

/** A sign-in older than this many whole months must be renewed with the password. */
export const SIGN_IN_LIFETIME_MONTHS = 3;

/** Whether the sign-in has outlived its lifetime; undefined when that cannot be told. */
export function signInExpired(lastLogin: unknown, now: Date): boolean | undefined {
  const months = monthsSinceLogin(lastLogin, now);
  return months === undefined ? undefined : months >= SIGN_IN_LIFETIME_MONTHS;
}
