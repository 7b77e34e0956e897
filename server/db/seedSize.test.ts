/*
 * Checks how SEED_MATCHES_PER_SPORT is read, with its default, and that a new database is filled
 * to the number asked for.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { testServer } from '../testing/harness';

describe('the number of matches a sport is seeded with', () => {
  it.each([
    [undefined, 14],
    ['500', 500],
    [' 30 ', 30],
  ])('SEED_MATCHES_PER_SPORT %j reads as %d', (raw, count) => {
    // Unset gives the default of 14, and blanks around a number are ignored.
    expect(readSettings({ SEED_MATCHES_PER_SPORT: raw }).seedMatchesPerSport).toBe(count);
  });

  it.each(['0', '-3', '5001', '2.5', 'many'])('refuses %j with a message naming it', (raw) => {
    // Zero, negatives, fractions, words and 5001 throw at reading, before any database is opened.
    expect(() => readSettings({ SEED_MATCHES_PER_SPORT: raw })).toThrow(/SEED_MATCHES_PER_SPORT/);
  });

  it('fills every sport of a new database with that many matches', async () => {
    const server = await testServer({ seedMatchesPerSport: 500 });
    try {
      const token = await server.guest();
      const answer = await server.call('GET', 'api/matches/v2?category=1', undefined, token);
      expect(answer.status).toBe(200);
      // The list is expected whole: a page limit or a hidden match would make it shorter than 500.
      expect(answer.body.data).toHaveLength(500);
    } finally {
      await server.close();
    }
  });
});
