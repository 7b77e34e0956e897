import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/envelope';
import { createTrendingMatchStore } from '../predictions/TrendingMatchStore';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { settle } from '../testing/lifecycle';
import { HomePageModel } from './HomePage.svelte.js';
import { createStoryStore } from './StoryStore';

describe('HomePageModel', () => {
  const story = { storyId: 1, title: 't', header: 'h', summary: 's', image: '/i.png' };

  it('asks for the top stories, then the trending matches, without waiting', () => {
    const fake = createFakeApi();
    new HomePageModel({
      storyStore: createStoryStore(fake.api),
      trendingMatchStore: createTrendingMatchStore(fake.api),
    }).created();
    // Nothing is awaited before this line, so both requests must have gone out within `created`
    // itself.
    expect(fake.paths()).toEqual([
      'scorevane/user/api/trendStories',
      'scorevane/user/api/trendingmatches',
    ]);
  });

  it.each<[string, ApiResult, number]>([
    ['fails', noAnswer(), 0],
    ['answers "Error"', answer([{ matchId: 1 }], 'Error'), 0],
    ['succeeds', answer([{ matchId: 1 }]), 1],
  ])('when trending %s while stories succeed', async (_, trending, count) => {
    const fake = createFakeApi((call) =>
      call.path.endsWith('trendingmatches') ? trending : answer([story]),
    );
    const model = new HomePageModel({
      storyStore: createStoryStore(fake.api),
      trendingMatchStore: createTrendingMatchStore(fake.api),
    });
    model.created();
    // The strip's room is kept until the trending answer is in, whatever it says.
    expect(model.trendingRoom.pending).toBe(true);
    await settle();
    expect(model.trending).toHaveLength(count);
    expect(model.trendingRoom.pending).toBe(false);
    expect(model.topStories).toEqual([story]);
  });
});
