/*
 * Checks how a last-login value is read as a moment, how many whole months old it is, and whether
 * that age ends the sign-in. The three functions build on each other, so a value that names no
 * moment has to come out as undefined from the expiry check too, not as false.
 */
import { describe, expect, it } from 'vitest';
import { monthsSinceLogin, parseMoment, signInExpired } from './loginAge';

// Local moments on both sides keep the table independent of the machine's time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

// Months are cut down to whole ones and the sign-in expires at 3. From 15 January 15:01 to 15
// April 15:00 one minute is missing, which gives 2 and not expired; from 09:00 the third month is
// complete, which gives 3 and expired. A login 16 days in the future is less than a month away, so
// it gives 0.
describe('age of the last login', () => {
  it.each([
    ['a week ago', '2026-04-08T12:00:00', at(2026, 4, 15), 0, false],
    ['2 months ago', '2026-02-15T12:00:00', at(2026, 4, 15), 2, false],
    ['one minute short of 3 months', '2026-01-15T15:01:00', at(2026, 4, 15, 15, 0), 2, false],
    [
      'exactly 3 months ago at 09:00, checked at 15:00',
      '2026-01-15T09:00:00',
      at(2026, 4, 15, 15),
      3,
      true,
    ],
    [
      'exactly 3 months ago at 15:30, checked at 15:30',
      '2026-01-15T15:30:00',
      at(2026, 4, 15, 15, 30),
      3,
      true,
    ],
    ['4 months ago', '2025-12-15T12:00:00', at(2026, 4, 15), 4, true],
    [
      '13 months ago (whole interval, not what remains after the year)',
      '2025-03-15T12:00:00',
      at(2026, 4, 15),
      13,
      true,
    ],
    ['in the future (clock skew)', '2026-05-01T12:00:00', at(2026, 4, 15), 0, false],
    ['as MM/DD/YYYY with a 24-hour clock', '01/15/2026 16:00:00', at(2026, 4, 15, 15), 2, false],
    ['a date without a time', '2026-01-10', at(2026, 4, 15), 3, true],
  ])('%s', (_, lastLogin, now, months, expired) => {
    expect(monthsSinceLogin(lastLogin, now)).toBe(months);
    expect(signInExpired(lastLogin, now)).toBe(expired);
  });

  it('compares absolute moments when the text carries an offset', () => {
    const now = new Date('2026-04-15T15:00:00Z');
    // With Z or an offset in the text, both sides are fixed moments: 15 January 09:00 to 15 April
    // 15:00 UTC is 3 whole months whatever zone the machine is in.
    expect(monthsSinceLogin('2026-01-15T09:00:00Z', now)).toBe(3);
    expect(monthsSinceLogin('2026-01-15T09:00:00+00:00', now)).toBe(3);
    expect(monthsSinceLogin('2026-02-15T09:00:00.123Z', now)).toBe(2);
  });

  // Local times are compared with local moments, so the table holds in any time zone.
  it.each([
    ['ISO 8601 local date-time', '2026-01-15T09:00:00', at(2026, 1, 15, 9)],
    ['ISO 8601 with a space and no seconds', '2026-01-15 09:00', at(2026, 1, 15, 9)],
    ['ISO 8601 in UTC', '2026-01-15T09:00:00Z', new Date(Date.UTC(2026, 0, 15, 9))],
    [
      'ISO 8601 with a fraction',
      '2026-01-15T09:00:00.250Z',
      new Date(Date.UTC(2026, 0, 15, 9, 0, 0, 250)),
    ],
    ['ISO 8601 with +02:00', '2026-01-15T11:00:00+02:00', new Date(Date.UTC(2026, 0, 15, 9))],
    ['ISO 8601 with -0530', '2026-01-15T03:30:00-0530', new Date(Date.UTC(2026, 0, 15, 9))],
    ['ISO 8601 leap day', '2024-02-29T09:00:00Z', new Date(Date.UTC(2024, 1, 29, 9))],
    ['ISO 8601 date only', '2026-01-15', at(2026, 1, 15, 0)],
    ['RFC 1123', 'Thu, 15 Jan 2026 09:00:00 GMT', new Date(Date.UTC(2026, 0, 15, 9))],
    [
      'RFC 2822 with an offset',
      'Thu, 15 Jan 2026 10:00:00 +0100',
      new Date(Date.UTC(2026, 0, 15, 9)),
    ],
    ['RFC 2822 without a weekday', '5 Jan 2026 04:00:00 EST', new Date(Date.UTC(2026, 0, 5, 9))],
    ['MM/DD/YYYY, 24-hour clock', '01/15/2026 21:00:00', at(2026, 1, 15, 21)],
    ['MM/DD/YYYY, 12-hour clock with a marker', '01/15/2026 09:00:00 PM', at(2026, 1, 15, 21)],
    ['MM/DD/YYYY date only', '01/15/2026', at(2026, 1, 15, 0)],
  ])('reads %s (%s) as its real moment', (_, text, moment) => {
    // Comparing milliseconds makes offsets and fractions count: 11:00 at +02:00 and 03:30 at -0530
    // both have to equal 09:00 UTC. If nothing was parsed, `?.` gives undefined and the case
    // fails.
    expect(parseMoment(text)?.valueOf()).toBe(moment.getTime());
  });

  it.each([
    ['30 February', '2026-02-30T10:00:00'],
    ['29 February of a common year', '2026-02-29T10:00:00Z'],
    ['31 April', '2026-04-31'],
    ['month 13', '2026-13-01T10:00:00'],
    ['hour 25', '2026-01-15T25:00:00'],
    ['minute 60', '2026-01-15T10:60:00+01:00'],
    ['an offset of 25 hours', '2026-01-15T10:00:00+25:00'],
    ['RFC 1123 on 30 February', 'Mon, 30 Feb 2026 09:00:00 GMT'],
    ['RFC 1123 with the wrong weekday', 'Fri, 15 Jan 2026 09:00:00 GMT'],
    ['RFC 1123 without a zone', 'Thu, 15 Jan 2026 09:00:00'],
    ['MM/DD/YYYY on 30 February', '02/30/2026 10:00:00'],
    ['day-first order', '15/01/2026 10:00:00'],
  ])('rejects %s (%s)', (_, text) => {
    expect(parseMoment(text)).toBeUndefined();
  });

  it.each([
    undefined,
    null,
    '',
    '   ',
    'yesterday',
    'not a date',
    '13/45/2026 10:00:00',
    '1',
    42,
    {},
  ])('tells nothing for the unreadable value %j', (lastLogin) => {
    // Values that are not strings are turned away before any parsing, and blanks are trimmed to an
    // empty text that matches no form. A text like "1" needs the strict reading, since looser date
    // parsing may accept it.
    expect(parseMoment(lastLogin)).toBeUndefined();
    // Undefined keeps "cannot be told" apart from false, which would mean the sign-in is still
    // valid.
    expect(signInExpired(lastLogin, at(2026, 4, 15))).toBeUndefined();
  });
});
