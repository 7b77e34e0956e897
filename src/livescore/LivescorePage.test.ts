/*
 * Drives the live-score screen's model without drawing it, over a fake category store and a fake
 * feed. Opening the screen loads the categories and asks for the first sport's events; taps ask
 * for more. Score requests stay pending until a test answers them, so late and out-of-order
 * answers can be staged. A table covers these sequences, and the tests after it cover the overlay,
 * the card values, failed categories and the retry.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../api/envelope';
import type { SportCategory } from '../predictions/records';
import { openScreen, settle } from '../testing/lifecycle';
import { LivescorePageModel } from './LivescorePage.svelte.js';
import type { LiveAnswer, LiveSport } from './records';

const category = (name: string, at: number): SportCategory => ({
  categoryId: at + 1,
  name,
  image: `/${name}.svg`,
  order: at + 1,
});
/**
 * `map` passes each name's index as the second argument, so the first category gets id and order
 * 1, the second 2.
 */
const categoriesAnswer = (...names: string[]): Envelope<SportCategory[]> => ({
  status: 'Success',
  data: names.map(category),
});

const event = (league: string, result = '1 - 0') => ({
  league_name: league,
  event_time: '20:00',
  event_home_team: `${league} home`,
  event_away_team: `${league} away`,
  event_final_result: result,
});
const withEvents = (...leagues: string[]): LiveAnswer => ({
  success: 1,
  result: leagues.map((league) => event(league)),
});

/**
 * The screen's model over a category store that answers with `categories` (with the next
 * one on each further request) and a feed whose every request waits until the test answers it.
 */
function setup(...categories: (Envelope<SportCategory[]> | undefined)[]) {
  const asked: LiveSport[] = [];
  // Holds only unanswered requests, whereas `asked` keeps the full history that the tests compare
  // at the end.
  const waiting: { sport: LiveSport; resolve: (answer: LiveAnswer | undefined) => void }[] = [];
  const request = (sport: LiveSport) => () => {
    asked.push(sport);
    return new Promise<LiveAnswer | undefined>((resolve) => waiting.push({ sport, resolve }));
  };
  let categoryRequests = 0;
  const model = new LivescorePageModel({
    categoryStore: {
      // The counter rises on each call, but the index stops at the last answer: with two answers
      // given, calls one, two and three receive the first, the second and the second again.
      getList: async () => categories[Math.min(categoryRequests++, categories.length - 1)],
    },
    liveScoreFeed: {
      basketball: request('basketball'),
      football: request('football'),
      cricket: request('cricket'),
    },
  });
  /** Answers the oldest waiting request for `sport`. */
  const answer = async (sport: LiveSport, value: LiveAnswer | undefined) => {
    // Searching from the front matters when a sport was asked for twice: the first answer settles
    // the entry request, the next one the tap's request.
    const at = waiting.findIndex((w) => w.sport === sport);
    // Without this, a step that names a sport nobody asked for would pass unnoticed.
    if (at === -1) throw new Error(`no waiting ${sport} request`);
    waiting.splice(at, 1)[0]?.resolve(value);
    // Gives the model time to store the answer, so that the next step or check sees its effect.
    await settle();
  };
  const tap = async (name: string) => {
    // An unknown name gives position -1, where there is no category, so `choose` returns and the
    // tap does nothing.
    model.choose(model.categories.findIndex((c) => c.name === name));
    await settle();
  };
  /** The accordion titles on display, or "coming soon". */
  const shown = () => model.eventViews?.map((view) => view.title) ?? 'coming soon';
  // The count is handed out through a function because a plain property would keep the value it
  // had at set-up, 0.
  return { model, asked, answer, tap, shown, categoryRequests: () => categoryRequests };
}

/** A tap on the icon of a category, or the answer to the oldest waiting request of a sport. */
type Step = ['tap', string] | [LiveSport, LiveAnswer | undefined];

const NBA = withEvents('NBA');
const LIGA = withEvents('Liga');
/**
 * The title expected from the built-in football sample, which the model uses when an answer
 * carries no list of events.
 */
const SAMPLE_FOOTBALL = ['A-League - Regular Season'];
const SOON = 'coming soon';

/** The case; the categories; what happens after entry; the sports asked for; the lit icon; what shows. */
type Row = [string, string[], Step[], LiveSport[], number, string[] | 'coming soon'];

// prettier-ignore
const rows: Row[] = [
  ['cricket first: lit, asked for, not shown', ['cricket', 'football'], [], ['cricket'], 0, SOON],
  ['a cricket answer changes nothing', ['cricket', 'football'], [['cricket', withEvents('IPL')]], ['cricket'], 0, SOON],
  ['"Football" with a capital', ['Football'], [['football', withEvents('Liga', 'Liga')]], ['football'], 0, ['Liga', 'Liga']],
  ['"BASKETBALL" in capitals', ['BASKETBALL'], [['basketball', NBA]], ['basketball'], 0, ['NBA']],
  ['hockey first asks for nothing', ['hockey', 'football'], [], [], 0, SOON],
  ['hockey tapped asks for nothing', ['football', 'hockey'], [['football', LIGA], ['tap', 'hockey']], ['football'], 1, SOON],
  ['"american football" is not football', ['american football'], [], [], 0, SOON],
  ['basketball without result: the sample', ['basketball'], [['basketball', { success: 1 }]], ['basketball'], 0, ['NBA']],
  ['football without result: the sample', ['football'], [['football', { success: 1 }]], ['football'], 0, SAMPLE_FOOTBALL],
  ['a result that is not a list: the sample', ['football'], [['football', { result: 'none' }]], ['football'], 0, SAMPLE_FOOTBALL],
  ['an empty result: coming soon', ['basketball'], [['basketball', { success: 1, result: [] }]], ['basketball'], 0, SOON],
  ['entries that are not events are left out', ['football'], [['football', { result: [null, 3, event('Liga')] }]], ['football'], 0, ['Liga']],
  ['an answer of nothing keeps the list', ['football'], [['football', LIGA], ['tap', 'football'], ['football', undefined]], ['football', 'football'], 0, ['Liga']],
  ['an answer of nothing at first: coming soon', ['football'], [['football', undefined]], ['football'], 0, SOON],
  ['a re-tap of the lit icon asks again', ['football'], [['football', LIGA], ['tap', 'football'], ['football', withEvents('Cup')]], ['football', 'football'], 0, ['Cup']],
  ['switching back shows the kept list before its answer', ['football', 'basketball'], [['football', LIGA], ['tap', 'basketball'], ['basketball', NBA], ['tap', 'football']], ['football', 'basketball', 'football'], 0, ['Liga']],
  ['a late answer fills its own list only', ['football', 'basketball'], [['tap', 'basketball'], ['football', LIGA]], ['football', 'basketball'], 1, SOON],
  ['out of order: the earlier tap’s answer does not take over', ['football', 'basketball'], [['tap', 'basketball'], ['basketball', NBA], ['football', LIGA]], ['football', 'basketball'], 1, ['NBA']],
  ['out of order, then back: the late answer is the kept list', ['football', 'basketball'], [['tap', 'basketball'], ['football', LIGA], ['tap', 'football']], ['football', 'basketball', 'football'], 0, ['Liga']],
  ['a late cricket answer leaves football on screen', ['cricket', 'football'], [['tap', 'football'], ['football', LIGA], ['cricket', withEvents('IPL')]], ['cricket', 'football'], 1, ['Liga']],
];

describe('livescore screen', () => {
  // In the row about the earlier tap's answer, entry asks for football and the tap asks for
  // basketball. NBA fills the basketball list; the Liga answer then fills only the football list.
  // So two sports were asked for, position 1 stays lit and NBA stays on display.
  it.each(rows)('%s', async (_case, categories, steps, asked, lit, shown) => {
    const h = setup(categoriesAnswer(...categories));
    await openScreen(h.model);
    // Steps run strictly one after another, each settled before the next, so the order in a row is
    // the order in which the model sees taps and answers.
    for (const [what, value] of steps) {
      if (what === 'tap') await h.tap(value as string);
      else await h.answer(what, value as LiveAnswer | undefined);
    }
    // The history includes repeats: tapping the lit icon adds the same sport again. A category
    // that matches no known sport, such as hockey, is lit but adds nothing.
    expect(h.asked).toEqual(asked);
    expect(h.model.selectedPosition).toBe(lit);
    // Three kinds of empty answer must stay apart. No answer keeps the previous list, an answer
    // without a list of events shows the sample, and an empty list replaces the old one and shows
    // "coming soon".
    expect(h.shown()).toEqual(shown);
  });

  it('lifts the overlay as soon as the categories are known, before any score arrives', async () => {
    const h = setup(categoriesAnswer('football', 'basketball'));
    // Nothing is asked before the screen is shown.
    expect(h.model.entry.loading).toBe(true);
    expect(h.categoryRequests()).toBe(0);
    // Called directly here, so that the state before the screen is shown could be checked first.
    h.model.shown();
    await settle();
    expect(h.categoryRequests()).toBe(1);
    expect(h.model.entry.state).toBe('loaded');
    expect(h.model.categories.map((c) => c.name)).toEqual(['football', 'basketball']);
    expect(h.model.selectedName).toBe('football');
    // The football list is still empty, so "coming soon" stands in until the score arrives,
    // although the overlay has already gone.
    expect(h.shown()).toBe('coming soon');
    await h.answer('football', withEvents('Liga'));
    expect(h.shown()).toEqual(['Liga']);
  });

  it('shows each event as a closed block over its score card', async () => {
    const h = setup(categoriesAnswer('football'));
    await openScreen(h.model);
    // With no result in the answer the model falls back to the football sample, so the values
    // below are the sample's. The spaces in "58 " and " 90" are kept, because the counts are
    // compared untrimmed.
    await h.answer('football', { success: 1 });
    expect(h.model.eventViews).toEqual([
      {
        title: 'A-League - Regular Season',
        card: {
          time: '11:05',
          teamOneTitle: 'Newcastle Jets',
          teamTwoTitle: 'Brisbane Roar',
          teamOneCount: '58 ',
          teamTwoCount: ' 90',
          teamOne: false,
          teamTwo: true,
        },
      },
    ]);
  });

  // A load counts as loaded only when it brings a list, even an empty one. An "Error" ends as
  // refused if it has a message to show and as failed if it has none.
  it.each<[string, Envelope<SportCategory[]> | undefined, string, string[]]>([
    ['no answer', undefined, 'failed', []],
    ['a "Success" without a list', { status: 'Success', data: undefined }, 'failed', []],
    ['an "Error" without a message', { status: 'Error' }, 'failed', []],
    ['an "Error" with a message', { status: 'Error', message: 'Not allowed' }, 'refused', []],
    ['an empty list', categoriesAnswer(), 'loaded', []],
  ])('categories: %s ends the load as %s and asks for no score', async (_c, payload, state) => {
    const h = setup(payload);
    await openScreen(h.model);
    expect(h.model.entry.state).toBe(state);
    expect(h.model.entry.loading).toBe(false);
    expect(h.model.categories).toEqual([]);
    // The model returns before storing or asking for anything unless a list arrived, and an empty
    // list has no first category whose sport could be requested.
    expect(h.asked).toEqual([]);
    // Only an empty list has its say in the content area: the coming-soon image.
    expect(h.model.showsContent).toBe(state === 'loaded');
    expect(h.shown()).toBe('coming soon');
  });

  it('a retry after failed categories loads them and the first sport, with no overlay', async () => {
    // The first category request gets no answer and the second one, made by the retry, gets
    // basketball.
    const h = setup(undefined, categoriesAnswer('basketball'));
    await openScreen(h.model);
    expect(h.model.entry.state).toBe('failed');
    h.model.entry.retry();
    // Checked before settling, while the retry is still under way: the overlay belongs to the
    // first load and must not come back.
    expect(h.model.entry.loading).toBe(false);
    await settle();
    expect(h.categoryRequests()).toBe(2);
    expect(h.model.entry.state).toBe('loaded');
    // One entry only, since the failed load ended before it reached a sport.
    expect(h.asked).toEqual(['basketball']);
    await h.answer('basketball', withEvents('NBA'));
    expect(h.shown()).toEqual(['NBA']);
  });
});
