/*
 * Checks the two text helpers against tables of input and expected text, then the home and story
 * board models over stores on a fake API. The model tests build a model, run its opening steps,
 * let the answers settle and read its fields along with the requests the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/envelope';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { createTrendingMatchStore } from '../predictions/TrendingMatchStore';
import { HomePageModel } from './HomePage.svelte.js';
import { openScreen, settle } from '../testing/lifecycle';
import { StoryBoardPageModel } from './StoryBoardPage.svelte.js';
import { createStoryStore } from './StoryStore';
import { teamLabel, titleCase } from './storyText';

describe('team labels', () => {
  // In these rows a name containing a space shrinks to the first character of each word, with its
  // case kept, and a name without one stays whole. A leading space is enough, so " Chelsea" gives
  // "C". The hyphen in "Saint-Germain" separates words, while the underscore in "Inter_Milan" does
  // not.
  it.each([
    ['Manchester United', 'MU'],
    ['Royal Challengers Bangalore', 'RCB'],
    ['Kolkata Knight Riders', 'KKR'],
    ['Arsenal', 'Arsenal'],
    ['Paris Saint-Germain', 'PSG'],
    [' Chelsea', 'C'],
    ['Chelsea', 'Chelsea'],
    ['Inter_Milan FC', 'IF'],
    ['real madrid', 'rm'],
    // Only ASCII letters, digits and "_" make words: the "l" after "ö" begins one.
    ['1. FC Köln', '1FKl'],
    [undefined, ''],
  ])('%j → %j', (name, label) => expect(teamLabel(name)).toBe(label));
});

// The first letter of a word is raised and the rest is left alone, so "iPL" becomes "IPL" and not
// "Ipl". Null gives an empty text.
it.each([
  ['big match preview', 'Big Match Preview'],
  ['iPL final', 'IPL Final'],
  ['', ''],
  [null, ''],
])('title %j → %j', (title, shown) => expect(titleCase(title)).toBe(shown));

describe('HomePageModel', () => {
  const story = { storyId: 1, title: 't', header: 'h', summary: 's', image: '/i.png' };

  it('asks for the top stories, then the trending matches, without waiting', () => {
    const fake = createFakeApi();
    new HomePageModel({
      storyStore: createStoryStore(fake.api),
      trendingMatchStore: createTrendingMatchStore(fake.api),
    }).created();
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
    // The fake answers by path, so the row's reply reaches the trending request alone and the
    // stories succeed in all three rows.
    const fake = createFakeApi((call) =>
      call.path.endsWith('trendingmatches') ? trending : answer([story]),
    );
    const model = new HomePageModel({
      storyStore: createStoryStore(fake.api),
      trendingMatchStore: createTrendingMatchStore(fake.api),
    });
    model.created();
    await settle();
    expect(model.trending).toHaveLength(count);
    // The stories have their own handler, so they arrive whatever happened to the trending list.
    expect(model.topStories).toEqual([story]);
  });
});

describe('StoryBoardPageModel', () => {
  async function open(query: string, reply: ApiResult = answer({ storyId: 's', title: 'T' })) {
    const fake = createFakeApi(() => reply);
    const navigations: { path: string; replace: boolean }[] = [];
    const model = new StoryBoardPageModel(
      {
        // `replace` is recorded with the path so that a test can tell going back in place from
        // adding a history entry.
        navigate: (path, { replace }) => navigations.push({ path, replace }),
        storyStore: createStoryStore(fake.api),
      },
      new URLSearchParams(query),
    );
    await openScreen(model);
    return { model, fake, navigations };
  }

  it('loads the story of the id, encoded, and back always goes to the picks in place', async () => {
    const { model, fake, navigations } = await open('id=a%26storyId%3Db');
    // An id that contains "&" and "=" must stay one parameter value on its way from the screen's
    // query to the request.
    expect(fake.paths()).toEqual(['scorevane/user/api/storyById?storyId=a%26storyId%3Db']);
    expect(model.arrived).toBe(true);
    expect(model.entry.loading).toBe(false);
    model.back();
    expect(navigations).toEqual([{ path: '/picks-parlays', replace: true }]);
  });

  it('without an id asks nothing and does not stay covered', async () => {
    const { model, fake } = await open('');
    // An empty call list shows that the missing id is caught before the store is asked.
    expect(fake.calls).toEqual([]);
    expect(model.entry.loading).toBe(false);
    expect(model.missingId).toBe(true);
  });

  // Neither reply carries a message, and both end as "failed", the state from which a retry is
  // offered.
  it.each<[string, ApiResult]>([
    ['no answer', noAnswer()],
    ['"Error"', answer(undefined, 'Error')],
  ])('after %s, lifts the overlay and offers a retry', async (_, reply) => {
    const { model, fake } = await open('id=9', reply);
    expect([model.entry.state, model.arrived]).toEqual(['failed', false]);
    model.entry.retry();
    // `retry` is not awaited, so the second request gets its turn here before the calls are
    // counted.
    await settle();
    expect(fake.calls).toHaveLength(2);
  });
});
