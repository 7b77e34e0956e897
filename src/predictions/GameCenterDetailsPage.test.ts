/*
 * Runs the match preview screen's model on a fake API, with the real preview store between them,
 * and checks the helpers that work out the draw share, result bar and meter. `open` builds the
 * model, takes it through its opening and returns it with the recorded calls and navigations. The
 * same reply answers every request of a test, a retry included.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/envelope';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { openScreen, settle } from '../testing/lifecycle';
import { GameCenterDetailsPageModel } from './GameCenterDetailsPage.svelte.js';
import { drawShareOf, meterBar, resultBar } from './gameCenter';
import { createMatchPreviewStore } from './MatchPreviewStore';
import type { MatchPreview } from './records';

/**
 * `extra` is spread last, so it can replace the default status and name as well as add fields.
 */
const preview = (prediction: MatchPreview['prediction'], extra: Partial<MatchPreview> = {}) =>
  ({ status: 'Completed', matchName: 'Home win', prediction, ...extra }) as MatchPreview;

async function open(
  query: string,
  reply: ApiResult = answer(preview({ team1Score: 2, team2Score: 1 })),
) {
  const fake = createFakeApi(() => reply);
  const navigations: { path: string; replace: boolean }[] = [];
  const model = new GameCenterDetailsPageModel(
    {
      navigate: (path, { replace }) => navigations.push({ path, replace }),
      matchPreviewStore: createMatchPreviewStore(fake.api),
    },
    new URLSearchParams(query),
  );
  await openScreen(model);
  return { model, fake, navigations };
}

describe('GameCenterDetailsPageModel', () => {
  it('loads the preview of the id in the query, decoded once and encoded again', async () => {
    // The id decodes to `1&matchId=2`. Put into the path without encoding, the part after `&`
    // would become a second `matchId` parameter.
    const { model, fake } = await open('id=1%26matchId%3D2');
    expect(fake.paths()).toEqual(['scorevane/user/api/matches/preview?matchId=1%26matchId%3D2']);
    expect(model.entry.loading).toBe(false);
    expect(model.preview?.matchName).toBe('Home win');
    expect([model.team1Ahead, model.team2Ahead]).toEqual([true, false]);
  });

  it('without an id asks nothing and says so', async () => {
    const { model, fake } = await open('');
    expect(fake.calls).toEqual([]);
    expect(model.entry.loading).toBe(false);
    expect(model.missingId).toBe(true);
  });

  it.each([
    ['no answer', noAnswer()],
    ['"Error"', answer(undefined, 'Error')],
  ])('after %s, lifts the overlay and offers a retry', async (_, reply) => {
    const { model, fake } = await open('id=42', reply);
    expect(model.entry.loading).toBe(false);
    expect(model.entry.state).toBe('failed');
    model.entry.retry();
    await settle();
    // One call comes from opening the screen and one from the retry.
    expect(fake.calls).toHaveLength(2);
  });

  it("shows a refusal's message with no retry: asking again cannot change it", async () => {
    // The status is "Error" as in the retry test; the message is what makes this a refusal.
    const { model, fake } = await open(
      'id=42',
      answer(undefined, 'Error', { message: 'Buy this prediction to see its preview' }),
    );
    expect(model.entry.state).toBe('refused');
    expect(model.entry.message).toBe('Buy this prediction to see its preview');
    expect(model.entry.loading).toBe(false);
    expect(fake.calls).toHaveLength(1);
  });

  it('switching tabs asks nothing more; back adds an entry to the picks', async () => {
    const { model, fake, navigations } = await open('id=42');
    model.selectTab(2);
    model.selectTab(1);
    model.back();
    // The one call is the load at opening; both tabs draw on the preview it brought.
    expect(fake.calls).toHaveLength(1);
    expect(navigations).toEqual([{ path: '/picks-parlays', replace: false }]);
  });

  // Scores sent as strings are accepted like numbers. A tie, a missing score or a null prediction
  // puts neither team ahead.
  it.each<[MatchPreview['prediction'], boolean, boolean]>([
    [{ team1Score: 10, team2Score: 9 }, true, false],
    [{ team1Score: '1', team2Score: '3' }, false, true],
    [{ team1Score: 2, team2Score: 2 }, false, false],
    [{ team1Score: 2 }, false, false],
    [null, false, false],
  ])('scores %j: team 1 ahead %s, team 2 ahead %s', async (prediction, one, two) => {
    const { model } = await open('id=1', answer(preview(prediction)));
    expect([model.team1Ahead, model.team2Ahead]).toEqual([one, two]);
  });
});

describe('result bar and meter', () => {
  // A missing result keeps the label with a plain tone, while a result other than 'Yes' or 'No',
  // here 'Void', hides the label.
  it.each([
    [undefined, true, 'plain'],
    [{ result: 'Yes' }, true, 'green'],
    [{ result: 'No' }, true, 'red'],
    [{ result: 'Void' }, false, 'plain'],
  ])('result %j', (matchResult, showLabel, tone) => {
    expect(resultBar({ matchResult })).toEqual({ showLabel, tone });
  });

  // The draw gets what the two teams leave of 100: 100 - 45 - 35 = 20. For 70 and 40 that would be
  // -10, so it stops at 0. A missing or non-numeric share gives undefined, which keeps "unknown"
  // apart from a real 0.
  it.each<[MatchPreview['prediction'], number | undefined]>([
    [{ team1Prediction: 45, team2Prediction: 35 }, 20],
    [{ team1Prediction: '50', team2Prediction: '50' }, 0],
    [{ team1Prediction: 70, team2Prediction: 40 }, 0],
    [{ team1Prediction: 45 }, undefined],
    [{ team1Prediction: 'n/a', team2Prediction: 30 }, undefined],
    [undefined, undefined],
  ])('draw share of %j is %j', (prediction, share) => {
    expect(drawShareOf(preview(prediction))).toBe(share);
  });

  // The width stops at 100 so the bar stays within its track, but the text still reads 120%. A
  // value that is no number gets an empty bar and a dash, not "0%".
  it.each([
    [45, 45, '45%'],
    ['35', 35, '35%'],
    [120, 100, '120%'],
    [undefined, 0, '–'],
    ['lots', 0, '–'],
  ])('a bar of %j is %j wide and reads %j', (value, width, text) => {
    expect(meterBar(value)).toEqual({ width, text });
  });
});
