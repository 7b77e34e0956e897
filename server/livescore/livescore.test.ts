/*
 * Runs the live-score routes against one test server that the whole file shares, started before
 * the first case and closed after the last. The cases check the shape of the events for each
 * sport, compare the number of football events with the app's own category list, and fix the
 * status code of each refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/harness';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * Resolves with the status and the parsed body, so a refusal must carry JSON too or the parsing
 * fails the case.
 */
const feed = (path: string) =>
  s
    .raw(`/livescore/api/${path}`)
    .then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

describe('live-score stand-in', () => {
  it.each(['basketball', 'football', 'cricket'])(
    '%s answers live events with the five read members',
    async (sport) => {
      const { body } = await feed(`${sport}/?met=Livescore&APIkey=${s.settings.liveScoreKey}`);
      expect(body.success).toBe(1);
      expect(body).not.toHaveProperty('error');
      const events = body.result as Record<string, unknown>[];
      // Without this check an empty list would pass, since the loop below would have nothing to
      // test. It needs a live match of each sport in the test data.
      expect(events.length).toBeGreaterThan(0);
      for (const e of events) {
        expect(e).toMatchObject({
          league_name: expect.any(String),
          event_time: expect.stringMatching(/^\d\d:\d\d$/),
          event_home_team: expect.any(String),
          event_away_team: expect.any(String),
          event_final_result: expect.stringMatching(/^\S+ - \S+$/),
          event_key: expect.any(String),
          event_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
          event_status: expect.any(String),
          event_live: '1',
        });
      }
      // The dot is read as a path: the event must have a scores object with a 1stQuarter member.
      if (sport === 'basketball') expect(events[0]).toHaveProperty('scores.1stQuarter');
    },
  );

  it('matches the live matches of the same sport', async () => {
    const token = await s.guest();
    const categories = (await s.call('GET', 'api/categories', undefined, token)).body.data as {
      categoryId: number;
      name: string;
      liveCount: number;
    }[];
    const football = categories.find((c) => c.name === 'Football');
    const { body } = await feed(`football/?met=Livescore&APIkey=${s.settings.liveScoreKey}`);
    // If no category is named Football the expected value is undefined, which no length equals, so
    // the case fails instead of passing by accident.
    expect((body.result as unknown[]).length).toBe(football?.liveCount);
  });

  // The table is built while the tests are collected, before beforeAll has set the server, so its
  // rows carry the word KEY and the case body puts the real key in its place.
  it.each([
    ['a wrong key', `football/?met=Livescore&APIkey=${'0'.repeat(64)}`, 401],
    ['no key', 'football/?met=Livescore', 401],
    ['a repeated key', 'football/?met=Livescore&APIkey=a&APIkey=b', 401],
    ['another method', 'football/?met=Fixtures&APIkey=KEY', 400],
    ['another sport', 'curling/?met=Livescore&APIkey=KEY', 404],
  ])('%s answers an object with an error member', async (_case, path, status) => {
    const answer = await feed(path.replace('KEY', s.settings.liveScoreKey));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: expect.any(String) });
    expect(answer.body).not.toHaveProperty('result');
  });
});
