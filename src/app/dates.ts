import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(customParseFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

/** Minutes east of UTC at a moment: the device's zone unless a test names another. */
export type ZoneOffset = (moment: Date) => number;
export const deviceZone: ZoneOffset = (moment) => -moment.getTimezoneOffset();

/**
 * A match's UTC start in local time, always in English ("May 21, 2021 1:05 PM"), whatever
 * the device's language. Unreadable times give an empty text rather than "Invalid Date".
 */
export function formatMatchTime(matchTime: unknown, zone: ZoneOffset = deviceZone): string {
  if (typeof matchTime !== 'string' || matchTime.trim() === '') return '';
  const moment = dayjs.utc(matchTime);
  if (!moment.isValid()) return '';
  return moment.utcOffset(zone(moment.toDate())).locale('en').format('LLL');
}

/**
 * The pattern of the stored push-token date. The 24-hour hour keeps afternoon moments apart
 * from morning ones; an older 12-hour text still reads, at most 12 hours off.
 */
const STAMP = 'MM/DD/YYYY HH:mm:ss';

export const writeStamp = (moment: Date): string => dayjs(moment).format(STAMP);

/** The stored moment, or undefined when the text is not one the app wrote. */
export function readStamp(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const moment = dayjs(text, STAMP, true);
  return moment.isValid() ? moment.toDate() : undefined;
}

/** Whole days over the whole interval (26 days 23 hours counts 26), negative when reversed. */
export const wholeDaysBetween = (earlier: Date, later: Date): number =>
  dayjs(later).diff(dayjs(earlier), 'day');

// Age of the last login: the backend writes it in several forms, read strictly.

// ISO 8601: a date, or a date-time with or without seconds, fraction and offset.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
// RFC 1123 / 2822, as HTTP dates and `Date.prototype.toUTCString` write them.
const RFC_1123 =
  /^(?:(Sun|Mon|Tue|Wed|Thu|Fri|Sat),\s*)?(\d{1,2})\s+(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\s+(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?\s+(GMT|UTC?|Z|[ECMP][SD]T|[+-]\d{4})$/i;
// The month-first forms, read strictly (the fields must format back to the same text).
const MONTH_FIRST = ['MM/DD/YYYY HH:mm:ss', 'MM/DD/YYYY hh:mm:ss A', 'MM/DD/YYYY'];

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
// North American zone names that RFC 2822 still allows, as hours from UTC.
const ZONES: Record<string, number> = { e: -5, c: -6, m: -7, p: -8 };

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/**
 * The fields as a wall-clock time in UTC, or undefined when they name no real calendar moment
 * ("2026-02-30", "25:00"): `Date` would silently roll those over, so they must round-trip.
 */
function wallClock(f: Fields): Date | undefined {
  const date = new Date(Date.UTC(2000, 0, 1, f.hour, f.minute, f.second, f.ms));
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  const same =
    date.getUTCFullYear() === f.year &&
    date.getUTCMonth() === f.month - 1 &&
    date.getUTCDate() === f.day &&
    date.getUTCHours() === f.hour &&
    date.getUTCMinutes() === f.minute &&
    date.getUTCSeconds() === f.second;
  return same ? date : undefined;
}

/** Minutes east of UTC of an offset such as "Z", "+02:00", "-0530", "+01"; undefined if invalid. */
function offsetMinutes(offset: string): number | undefined {
  if (/^(z|gmt|ut|utc)$/i.test(offset)) return 0;
  const named = /^([ecmp])([sd])t$/i.exec(offset);
  if (named) return ((ZONES[named[1]!.toLowerCase()] ?? 0) + (/d/i.test(named[2]!) ? 1 : 0)) * 60;
  const numeric = /^([+-])(\d{2}):?(\d{2})?$/.exec(offset);
  if (!numeric) return undefined;
  const hours = Number(numeric[2]);
  const minutes = Number(numeric[3] ?? 0);
  if (hours > 23 || minutes > 59) return undefined;
  return (numeric[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The moment of checked fields: at the offset when one is given, else in local time. */
function momentOf(f: Fields, offset: string | undefined): Date | undefined {
  const wall = wallClock(f);
  if (!wall) return undefined;
  if (offset !== undefined) {
    const minutes = offsetMinutes(offset);
    return minutes === undefined ? undefined : new Date(wall.getTime() - minutes * 60_000);
  }
  const local = new Date(2000, 0, 1, f.hour, f.minute, f.second, f.ms);
  local.setFullYear(f.year, f.month - 1, f.day);
  return local;
}

function parseIso(text: string): Date | undefined {
  const m = ISO_8601.exec(text);
  if (!m) return undefined;
  const [, year, month, day, hour, minute, second, fraction, offset] = m;
  return momentOf(
    {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      ms: Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
    },
    offset,
  );
}

function parseRfc1123(text: string): Date | undefined {
  const m = RFC_1123.exec(text);
  if (!m) return undefined;
  const [, weekday, day, month, year, hour, minute, second, zone] = m;
  const fields = {
    year: Number(year),
    month: MONTHS.indexOf(month!.toLowerCase()) + 1,
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second ?? 0),
    ms: 0,
  };
  // A weekday that does not match the date contradicts it: which of the two is meant is unknown.
  const date = wallClock(fields);
  if (weekday !== undefined && WEEKDAYS[date?.getUTCDay() ?? -1] !== weekday.toLowerCase()) {
    return undefined;
  }
  return momentOf(fields, zone);
}

/** The moment a text names, or undefined when it names no real one. */
export function parseMoment(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  const moment = parseIso(trimmed) ?? parseRfc1123(trimmed);
  if (moment) return dayjs(moment);
  const monthFirst = dayjs(trimmed, MONTH_FIRST, true);
  return monthFirst.isValid() ? monthFirst : undefined;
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

/**
 * How long ago a moment the backend wrote was, in English ("3 days ago"). A moment a little
 * ahead of the device's clock reads as just now; an unreadable one gives an empty text.
 */
export function relativeAge(moment: unknown, now: Date): string {
  const then = parseMoment(moment);
  if (!then) return '';
  const reference = dayjs(now);
  return (then.isAfter(reference) ? reference : then).locale('en').from(reference);
}

/**
 * The time from `moment` to `now` as the date library's English phrase without the words
 * for past or future ("an hour", "3 days"). `moment` is read with the UTC offset written in
 * it; an unreadable one gives an empty text.
 */
export function ageWithoutSuffix(moment: unknown, now: Date | number): string {
  return parseMoment(moment)?.locale('en').from(now, true) ?? '';
}
