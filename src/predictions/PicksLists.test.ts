/*
 * Runs PicksLists against the real category and match stores over a fake API, so the recorded
 * request paths show what a choice on screen sends. A shared helper builds the lists, follows the
 * match store, performs the first load and hands back the pieces a test needs. From there the
 * tests tap categories and tabs, answer held requests in a chosen order, and read the getters the
 * panels draw from.
 */
import { describe, expect, it } from 'vitest';
import { answer, createFakeApi, noAnswer, type ApiCall } from '../testing/fakeApi';
import { settle } from '../testing/lifecycle';
import { createCategoryStore } from './CategoryStore';
import { createMatchStore } from './MatchStore';
import { PicksLists } from './PicksLists.svelte';

const API = 'scorevane/user/api/';
const categories = [
  { categoryId: 7, name: 'Cricket', image: '/c.svg', liveCount: 2, order: 1 },
  { categoryId: 9, name: 'Football', image: '/f.svg', liveCount: 0, order: 2 },
];

type Reply = (
  call: ApiCall,
) => ReturnType<typeof answer> | ReturnType<typeof noAnswer> | 'wait' | undefined;

/** The lists, following the match store, after their first load; categories and matches answer at once. */
async function loaded(reply: Reply = () => undefined) {
  // The test's own reply wins over the defaults. Returning undefined leaves a call pending until
  // fake.resolve answers it, which is what 'wait' is turned into.
  const fake = createFakeApi((call) => {
    const own = reply(call);
    if (own === 'wait') return undefined;
    if (own) return own;
    if (call.path === API + 'categories') return answer(categories);
    if (call.path.includes('matches/v2')) return answer([]);
    return undefined;
  });
  const lists = new PicksLists({
    categoryStore: createCategoryStore(fake.api),
    matchStore: createMatchStore(fake.api),
  });
  // A Svelte store calls a new subscriber at once, so matchValue holds the store's current value
  // from here on.
  const stop = lists.observe();
  await lists.entry.load();
  // The load starts the first match request without awaiting it, so its answer needs this extra
  // turn to reach the store and the lists.
  await settle();
  const matchPaths = () =>
    fake
      .paths()
      .filter((p) => p.includes('matches/v2'))
      .map((p) => p.slice(API.length));
  return { fake, lists, stop, matchPaths };
}

describe('the first load', () => {
  it('selects the first category and requests it without a status', async () => {
    const { lists, matchPaths } = await loaded();
    expect(lists.entry.loading).toBe(false);
    expect(lists.selectedCategoryIndex).toBe(0);
    expect(lists.selectedCategoryId).toBe(7);
    expect(matchPaths()).toEqual(['matches/v2?category=7']);
    expect([lists.showsStrip, lists.showsMatches]).toEqual([true, true]);
  });

  // The third row answers with an object wrapping the list. Its data is present but not an array,
  // so the load counts as failed. The last row is a refusal by the backend, kept apart as its own
  // state.
  it.each([
    ['no answer', noAnswer(), 'failed'],
    ['an unreadable answer', noAnswer('reading'), 'failed'],
    ['"Success" without a list', answer({ categories }), 'failed'],
    ['"Error" with a message', answer(undefined, 'Error', { message: 'Closed today' }), 'refused'],
  ])('after %s, shows neither strip nor lists and asks for no match', async (_, reply, state) => {
    const { lists, matchPaths } = await loaded((c) =>
      c.path === API + 'categories' ? reply : undefined,
    );
    expect(lists.entry.state).toBe(state);
    expect([lists.showsStrip, lists.showsMatches]).toEqual([false, false]);
    expect(matchPaths()).toEqual([]);
  });

  it('an empty list draws the tabs and the store’s value, no strip, and no tab asks', async () => {
    const { lists, fake, matchPaths } = await loaded((c) =>
      c.path === API + 'categories' ? answer([]) : undefined,
    );
    expect(lists.entry.state).toBe('loaded');
    expect([lists.showsStrip, lists.showsMatches]).toEqual([false, true]);
    // The store's value is what the panels draw: still empty on a first visit.
    expect(lists.matches).toBeUndefined();
    // The store still holds its initial empty array, not an envelope. Both getters exclude arrays,
    // so "no matches" is not claimed before a request was answered.
    expect(lists.noMatches).toBe(false);
    // With no first category selectedCategoryId stays undefined, and both branches of chooseTab
    // then skip the request.
    for (const tab of [0, 1, 2, 3, 0]) lists.chooseTab(tab);
    expect(matchPaths()).toEqual([]);
    expect(fake.pending).toEqual([]);
  });
});

describe('categories and status tabs', () => {
  it('combine: the tab stays across categories, "All" sends no status, a tab tapped again asks again', async () => {
    const { lists, matchPaths } = await loaded();
    // Tab 3 is "Completed" and index 1 is category 9, so the next tap on the strip must send
    // category=9&status=Completed: chooseCategory passes the current filter along.
    lists.chooseTab(3);
    lists.chooseCategory(1);
    lists.chooseTab(1);
    lists.chooseTab(1);
    lists.chooseTab(2);
    lists.chooseTab(0);
    expect(matchPaths()).toEqual([
      'matches/v2?category=7',
      'matches/v2?category=7&status=Completed',
      'matches/v2?category=9&status=Completed',
      'matches/v2?category=9&status=live',
      'matches/v2?category=9&status=live',
      'matches/v2?category=9&status=upcoming',
      'matches/v2?category=9',
    ]);
    expect(lists.selectedCategoryIndex).toBe(1);
    expect(lists.statusFilter).toBe('all');
  });

  it('"Live" with no category selected sends nothing and keeps the filter', async () => {
    const { lists, matchPaths } = await loaded((c) =>
      c.path === API + 'categories' ? answer([]) : undefined,
    );
    // This tap returns before statusFilter is assigned, so the filter is still 'all' even before
    // the "All" tab is chosen.
    lists.chooseTab(1);
    lists.chooseTab(0);
    expect(matchPaths()).toEqual([]);
    expect(lists.statusFilter).toBe('all');
  });

  it('a late answer for an earlier choice does not replace the lists', async () => {
    const { lists, fake } = await loaded((c) =>
      c.path.includes('matches/v2') ? 'wait' : undefined,
    );
    fake.resolve('category=7', answer([{ matchId: 'first' }]));
    await settle();
    lists.chooseCategory(1);
    // Three match requests have now gone out: category 7, category 9 without a status, and
    // category 9 live. The live one is the latest, so the answer to the second, arriving after it,
    // is not stored.
    lists.chooseTab(1);
    fake.resolve('category=9&status=live', answer([{ matchId: 'live-9' }]));
    fake.resolve('category=9', answer([{ matchId: 'stale' }]));
    await settle();
    expect(lists.matches?.map((m) => m.matchId)).toEqual(['live-9']);
  });

  it('"Error" without data shows the no-matches picture; a failed request leaves the panel empty', async () => {
    // The reply reads this variable when a request is made, so changing it later alters the answer
    // to the next tap alone.
    let next: ReturnType<typeof answer> | ReturnType<typeof noAnswer> = answer(undefined, 'Error');
    const { lists } = await loaded((c) => (c.path.includes('matches/v2') ? next : undefined));
    expect(lists.noMatches).toBe(true);
    expect(lists.matches).toBeUndefined();
    next = noAnswer();
    lists.chooseTab(0);
    await settle();
    // The failed request was the latest, so its outcome replaces the earlier "Error" envelope
    // instead of leaving it on screen.
    expect(lists.noMatches).toBe(false);
    expect(lists.matches).toBeUndefined();
  });

  it('stops following the match store once stopped', async () => {
    const { lists, stop } = await loaded((c) =>
      c.path.includes('matches/v2') ? answer([{ matchId: 'a' }]) : undefined,
    );
    expect(lists.matches?.map((m) => m.matchId)).toEqual(['a']);
    stop();
    lists.chooseTab(1);
    await settle();
    expect(lists.matches?.map((m) => m.matchId)).toEqual(['a']);
  });
});
