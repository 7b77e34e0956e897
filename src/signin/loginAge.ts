import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** A sign-in older than this many whole months must be renewed with the password. */
export const SIGN_IN_LIFETIME_MONTHS = 3;

// ISO 8601 dates and date-times, with or without seconds, fraction and offset.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;
// Other forms a backend writes dates in, read strictly so a stray text never passes as a date.
const OTHER_FORMS = ['MM/DD/YYYY HH:mm:ss', 'MM/DD/YYYY hh:mm:ss A', 'MM/DD/YYYY'];

/** The moment a text names, or undefined when it names none. */
export function parseMoment(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const moment = ISO_8601.test(trimmed) ? dayjs(trimmed) : dayjs(trimmed, OTHER_FORMS, true);
  return moment.isValid() ? moment : undefined;
}

/**
 * Whole months from the last login to now, counted over the whole interval (13 months is 13,
 * not 1 after a year). The real moments are compared, hours included: a last login exactly three
 * months ago at 09:00 is three months old at 15:00. Undefined when `lastLogin` names no moment.
 */
export function monthsSinceLogin(lastLogin: unknown, now: Date): number | undefined {
  const last = parseMoment(lastLogin);
  return last && dayjs(now).diff(last, 'month');
}

/** Whether the sign-in has outlived its lifetime; undefined when that cannot be told. */
export function signInExpired(lastLogin: unknown, now: Date): boolean | undefined {
  const months = monthsSinceLogin(lastLogin, now);
  return months === undefined ? undefined : months >= SIGN_IN_LIFETIME_MONTHS;
}
