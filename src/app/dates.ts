import dayjs from 'dayjs';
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
