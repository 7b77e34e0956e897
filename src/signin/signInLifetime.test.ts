import { describe, expect, it } from 'vitest';
import { signInExpired } from './signInLifetime';

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('the sign-in lifetime', () => {
  it.each([
    ['a week ago', '2026-04-08T12:00:00', at(2026, 4, 15), false],
    ['2 months ago', '2026-02-15T12:00:00', at(2026, 4, 15), false],
    ['one minute short of 3 months', '2026-01-15T15:01:00', at(2026, 4, 15, 15, 0), false],
    [
      'exactly 3 months ago at 09:00, checked at 15:00',
      '2026-01-15T09:00:00',
      at(2026, 4, 15, 15),
      true,
    ],
    [
      'exactly 3 months ago at 15:30, checked at 15:30',
      '2026-01-15T15:30:00',
      at(2026, 4, 15, 15, 30),
      true,
    ],
    ['4 months ago', '2025-12-15T12:00:00', at(2026, 4, 15), true],
    [
      '13 months ago (whole interval, not what remains after the year)',
      '2025-03-15T12:00:00',
      at(2026, 4, 15),
      true,
    ],
    ['in the future (clock skew)', '2026-05-01T12:00:00', at(2026, 4, 15), false],
    ['as MM/DD/YYYY with a 24-hour clock', '01/15/2026 16:00:00', at(2026, 4, 15, 15), false],
    ['a date without a time', '2026-01-10', at(2026, 4, 15), true],
  ])('a last login %s', (_, lastLogin, now, expired) => {
    expect(signInExpired(lastLogin, now)).toBe(expired);
  });

  it.each([undefined, null, '', 'yesterday', '13/45/2026 10:00:00', 42, {}])(
    'tells nothing for the unreadable value %j',
    (lastLogin) => {
      expect(signInExpired(lastLogin, at(2026, 4, 15))).toBeUndefined();
    },
  );
});
