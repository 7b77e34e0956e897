/*
 * Checks the what's-new banners over a real story store and a fake API that gives one fixed
 * answer. Each test goes through loaded(), which waits for load() to finish, so the checks see the
 * state after the answer.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/envelope';
import { createStoryStore } from '../stories/StoryStore';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { WhatsNewBanners } from './WhatsNewBanners.svelte';

async function loaded(reply: ApiResult) {
  const fake = createFakeApi(() => reply);
  const navigations: { path: string; replace: boolean }[] = [];
  const banners = new WhatsNewBanners({
    navigate: (path, { replace }) => navigations.push({ path, replace }),
    storyStore: createStoryStore(fake.api),
  });
  await banners.load();
  return { banners, fake, navigations };
}

describe('what’s-new banners', () => {
  // An "Error" answer still has a payload, so the stories count as loaded with nothing to show;
  // with no answer load() returns early and they do not.
  it.each([
    ['"Success"', answer([{ storyId: 's1', image: '/s.png' }, { storyId: 's2' }]), true, ['s1']],
    ['"Error"', answer(undefined, 'Error'), true, []],
    ['no answer', noAnswer(), false, []],
  ])('answered with %s: loaded %j, banners %j', async (_, stories, arrived, ids) => {
    const { banners, fake } = await loaded(stories);
    expect(fake.paths()).toEqual(['scorevane/user/api/whatsnewStories']);
    expect(banners.storiesLoaded).toBe(arrived);
    expect(banners.shown.map((s) => s.storyId)).toEqual(ids);
  });

  it('a banner opens its story board in place', async () => {
    const { banners, navigations } = await loaded(answer([]));
    // The banner need not be among the loaded ones: the address comes from the story passed in.
    banners.openStory({ storyId: 'a&b', title: '', header: '', summary: '' });
    expect(navigations).toEqual([{ path: '/story-board?id=a%26b', replace: true }]);
  });
});
