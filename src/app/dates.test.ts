/*
 * Pins down how date texts are read, compared and phrased: match times, push-token stamps, the age
 * of the last login and relative ages. Expected values do not depend on the zone of the machine:
 * match times get a zone function built from `Intl`, local texts are set against local `Date`
 * objects, and texts with an offset against UTC moments. The device's own zone is covered by one
 * test that starts a separate Node process.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  formatMatchTime,
  monthsSinceLogin,
  parseMoment,
  readStamp,
  relativeAge,
  wholeDaysBetween,
  writeStamp,
  type ZoneOffset,
} from './dates';

/** The offset of a named zone at a moment, independent of the test process's own zone. */
function zone(name: string): ZoneOffset {
  // With `h23` midnight reads as hour 0 rather than 24, which would push the computed wall time a
  // day ahead.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  return (moment) => {
    const part = (type: string) =>
      Number(format.formatToParts(moment).find((p) => p.type === type)?.value);
    // The zone's wall-clock fields are taken as if they were UTC, so their distance from the real
    // moment is the offset. At 11:05 UTC, `Etc/GMT-2` shows 13:05, which gives 120; the sign in
    // such zone names is reversed, so this one lies east of UTC.
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
    );
    // The formatted parts carry no seconds, so the moment is cut to its minute too before
    // subtracting.
    return Math.round((wall - Math.floor(moment.getTime() / 60000) * 60000) / 60000);
  };
}

describe('formatMatchTime', () => {
  // Several rows cross a date line: 02:30 UTC less four hours of New York summer time is 22:30 the
  // day before, and Auckland's 13 summer hours carry 23:59 on 31 December to 12:59 PM in the new
  // year.
  it.each([
    ['2021-05-21T11:05:00Z', 'Etc/GMT-2', 'May 21, 2021 1:05 PM'],
    ['2021-05-21T11:05:00.000Z', 'UTC', 'May 21, 2021 11:05 AM'],
    // Read as UTC even without a zone designator.
    ['2021-05-21T11:05:00', 'Asia/Kolkata', 'May 21, 2021 4:35 PM'],
    ['2021-05-21T02:30:00Z', 'America/New_York', 'May 20, 2021 10:30 PM'],
    ['2021-01-01T00:00:00Z', 'Europe/Berlin', 'January 1, 2021 1:00 AM'],
    ['2021-12-31T23:59:00Z', 'Pacific/Auckland', 'January 1, 2022 12:59 PM'],
    ['not a date', 'UTC', ''],
    ['', 'UTC', ''],
  ])('%j in %s reads %j', (time, name, text) => {
    expect(formatMatchTime(time, zone(name))).toBe(text);
  });

  it.each([undefined, null, 42])('%j reads as an empty text', (time) => {
    expect(formatMatchTime(time)).toBe('');
  });

  // Worker threads cannot change their time zone, so the device's own zone is checked in a
  // process started with TZ set, with a foreign language as the device's.
  it('uses the device zone, in English whatever the language', () => {
    const module = fileURLToPath(new URL('./dates.ts', import.meta.url));
    const script = `import('${module}').then((m) => console.log(m.formatMatchTime('2021-05-21T11:05:00Z')))`;
    // The child gets `tsx` as a loader because the script imports the TypeScript source directly.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Etc/GMT-2', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8' },
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('May 21, 2021 1:05 PM');
  });
});

describe('push-token stamps', () => {
  it('write the 24-hour hour and read back the same moment', () => {
    // The month index 2 is March. No milliseconds are given, since the stamp has no place for them
    // and the round trip below would lose them.
    const moment = new Date(2026, 2, 9, 15, 4, 5);
    expect(writeStamp(moment)).toBe('03/09/2026 15:04:05');
    expect(readStamp(writeStamp(moment))).toEqual(moment);
  });

  // Reading is strict: month 13 is refused instead of rolling into the next year, and an ISO text
  // does not fit the pattern.
  it.each(['', null, 'yesterday', '13/40/2026 10:00:00', '2026-03-09T15:04:05Z'])(
    '%j is not readable',
    (text) => expect(readStamp(text)).toBeUndefined(),
  );

  // From 15:00 on the 1st to 09:00 on the 27th is 25 days and 18 hours, hence 25; six hours more
  // of margin at the start gives 26. The last row adds 30 days of January, 28 of February and 5 of
  // March.
  it.each([
    [new Date(2026, 0, 1, 15), new Date(2026, 0, 27, 9), 25],
    [new Date(2026, 0, 1, 9), new Date(2026, 0, 27, 9), 26],
    // Whole days over the whole interval, not what remains after the months.
    [new Date(2026, 0, 1), new Date(2026, 2, 5), 63],
  ])('from %s to %s is %i whole days', (from, to, days) => {
    expect(wholeDaysBetween(from, to)).toBe(days);
  });
});

// Local moments on both sides keep the table independent of the machine's time zone.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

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
  ])('%s', (_, lastLogin, now, months) => {
    // Partial months are cut toward zero: 15:01 on 15 January is one minute short of three months
    // at 15:00 on 15 April, so 2, and a login 16 days ahead gives 0 rather than a negative count.
    expect(monthsSinceLogin(lastLogin, now)).toBe(months);
  });

  it('compares absolute moments when the text carries an offset', () => {
    const now = new Date('2026-04-15T15:00:00Z');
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
    // Moments are compared as epoch milliseconds. An offset is subtracted from the wall time:
    // 03:30 at -0530 and 04:00 EST both come to 09:00 UTC. An unread text yields `undefined` and
    // fails the comparison.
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
    // Impossible fields must not roll over as they do in `Date`, where 30 February 2026 becomes 2
    // March. The weekday row fails because 15 January 2026 is a Thursday.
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
    expect(parseMoment(lastLogin)).toBeUndefined();
    // Unreadable stays `undefined`, distinct from 0, which means a login less than a month old.
    expect(monthsSinceLogin(lastLogin, at(2026, 4, 15))).toBeUndefined();
  });
});

describe('relative age', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  it.each([
    ['three days before', '2026-06-12T12:00:00Z', '3 days ago'],
    ['with an offset', '2026-06-15T11:00:00+00:00', 'an hour ago'],
    ['a little ahead of the clock', '2026-06-15T12:00:30Z', 'a few seconds ago'],
    ['unreadable', 'Invalid', ''],
    ['empty', '', ''],
    ['not a text', 1718000000, ''],
  ])('%s: %j', (_, moment, phrase) => {
    // A moment 30 seconds ahead is replaced by `now` itself, so the phrase stays in the past form
    // instead of "in a few seconds".
    expect(relativeAge(moment, now)).toBe(phrase);
  });
});
