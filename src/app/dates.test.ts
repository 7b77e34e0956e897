import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formatMatchTime, readStamp, wholeDaysBetween, writeStamp, type ZoneOffset } from './dates';

/** The offset of a named zone at a moment, independent of the test process's own zone. */
function zone(name: string): ZoneOffset {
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
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
    );
    return Math.round((wall - Math.floor(moment.getTime() / 60000) * 60000) / 60000);
  };
}

describe('formatMatchTime', () => {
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
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Etc/GMT-2', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8' },
      encoding: 'utf8',
    });
    expect(out.trim()).toBe('May 21, 2021 1:05 PM');
  });
});

describe('push-token stamps', () => {
  it('write the 24-hour hour and read back the same moment', () => {
    const moment = new Date(2026, 2, 9, 15, 4, 5);
    expect(writeStamp(moment)).toBe('03/09/2026 15:04:05');
    expect(readStamp(writeStamp(moment))).toEqual(moment);
  });

  it.each(['', null, 'yesterday', '13/40/2026 10:00:00', '2026-03-09T15:04:05Z'])(
    '%j is not readable',
    (text) => expect(readStamp(text)).toBeUndefined(),
  );

  it.each([
    [new Date(2026, 0, 1, 15), new Date(2026, 0, 27, 9), 25],
    [new Date(2026, 0, 1, 9), new Date(2026, 0, 27, 9), 26],
    // Whole days over the whole interval, not what remains after the months.
    [new Date(2026, 0, 1), new Date(2026, 2, 5), 63],
  ])('from %s to %s is %i whole days', (from, to, days) => {
    expect(wholeDaysBetween(from, to)).toBe(days);
  });
});
