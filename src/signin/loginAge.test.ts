import { describe, expect, it } from 'vitest';
import { monthsSinceLogin, parseMoment, signInExpired } from './loginAge';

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
  ])('%s', (_, lastLogin, now, months, expired) => {
    expect(monthsSinceLogin(lastLogin, now)).toBe(months);
    expect(signInExpired(lastLogin, now)).toBe(expired);
  });

  it('compares absolute moments when the text carries an offset', () => {
    const now = new Date('2026-04-15T15:00:00Z');
    expect(monthsSinceLogin('2026-01-15T09:00:00Z', now)).toBe(3);
    expect(monthsSinceLogin('2026-01-15T09:00:00+00:00', now)).toBe(3);
    expect(monthsSinceLogin('2026-02-15T09:00:00.123Z', now)).toBe(2);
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
    expect(signInExpired(lastLogin, at(2026, 4, 15))).toBeUndefined();
  });
});
