/*
 * Opens StoryBoardPageModel with a query and one fixed API reply, then checks its entry state, the
 * requests sent and the navigation back. The cases cover a loaded story, a missing id, failures
 * that can be retried and a refusal that cannot.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/envelope';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { openScreen, settle } from '../testing/lifecycle';
import { StoryBoardPageModel } from './StoryBoardPage.svelte.js';
import { createStoryStore } from './StoryStore';

describe('StoryBoardPageModel', () => {
  async function open(query: string, reply: ApiResult = answer({ storyId: 's', title: 'T' })) {
    const fake = createFakeApi(() => reply);
    const navigations: { path: string; replace: boolean }[] = [];
    const model = new StoryBoardPageModel(
      {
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
    // The query decodes to "a&storyId=b". It has to be encoded again, or the "&" would start a
    // second `storyId` parameter in the request.
    expect(fake.paths()).toEqual(['scorevane/user/api/storyById?storyId=a%26storyId%3Db']);
    expect(model.arrived).toBe(true);
    expect(model.entry.loading).toBe(false);
    model.back();
    expect(navigations).toEqual([{ path: '/picks-parlays', replace: true }]);
  });

  it('without an id asks nothing and does not stay covered', async () => {
    const { model, fake } = await open('');
    expect(fake.calls).toEqual([]);
    // `shown` skips the load here, so it is the refusal in `created` that must leave the entry not
    // loading.
    expect(model.entry.loading).toBe(false);
    expect(model.missingId).toBe(true);
  });

  it.each<[string, ApiResult]>([
    ['no answer', noAnswer()],
    ['"Error"', answer(undefined, 'Error')],
  ])('after %s, lifts the overlay and offers a retry', async (_, reply) => {
    const { model, fake } = await open('id=9', reply);
    expect([model.entry.state, model.arrived]).toEqual(['failed', false]);
    model.entry.retry();
    await settle();
    // One call comes from opening the screen and one from the retry.
    expect(fake.calls).toHaveLength(2);
  });

  // What sets this apart from the "Error" row above is the backend's message: with it the entry
  // ends as "refused", without it as "failed".
  it("shows a refusal's message with no retry: asking again cannot change it", async () => {
    const { model, fake } = await open(
      'id=no-such-story',
      answer(undefined, 'Error', { message: 'Story not found' }),
    );
    expect([model.entry.state, model.entry.message, model.arrived]).toEqual([
      'refused',
      'Story not found',
      false,
    ]);
    expect(fake.calls).toHaveLength(1);
  });
});
