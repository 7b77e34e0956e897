/*
 * Checks that `getHours` follows a change of `process.env.TZ` made while the test runs.
 */
import { it, expect } from 'vitest';
it('tz', () => {
  // The sign in `Etc/GMT` names is reversed: `GMT-2` runs two hours ahead of UTC, so 11:05Z reads
  // as 13.
  process.env.TZ = 'Etc/GMT-2';
  expect(new Date('2021-05-21T11:05:00Z').getHours()).toBe(13);
  process.env.TZ = 'America/New_York';
  expect(new Date('2021-05-21T11:05:00Z').getHours()).toBe(7);
});
