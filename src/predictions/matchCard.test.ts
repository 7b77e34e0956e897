/*
 * Checks the functions behind a match card, mostly with tables in which a row is one case and its
 * expected look. The state table passes the same facts to the mark, prediction line, footer tint
 * and price area, since these follow different rules and may disagree for one match. Later tables
 * cover scores, number reading and button names, and the last one the single record that
 * cardDisplay assembles.
 */
import { describe, expect, it } from 'vitest';
import {
  cardDisplay,
  footerTint,
  isOpen,
  predictionLine,
  priceArea,
  priceLabel,
  scoreColumn,
  scoreLabel,
  statusMark,
  wholeNumber,
} from './matchCard';
import type { MatchResult } from './records';

const yes: MatchResult = { result: 'Yes', team1Score: 2, team2Score: 1 };
const no: MatchResult = { result: 'No', team1Score: 0, team2Score: 3 };
/**
 * A record without a result is not the same as no record: for a completed match it keeps the
 * trending flag in the prediction line, and cardDisplay still gives it scores.
 */
const empty: MatchResult = {};

type Row = [
  string,
  string,
  MatchResult | undefined,
  boolean,
  boolean,
  boolean,
  string,
  object,
  string,
  string,
];
const line = (text: string, trending = false, tone?: string) => ({
  trending,
  text,
  ...(tone && { tone }),
});

describe('card states', () => {
  // name, status, gamedata, isFree, purchased, trending → mark, prediction line, tint, price
  // prettier-ignore
  it.each<Row>([
    ['locked live', 'Live', undefined, false, false, false, 'clock-premium', line(''), 'plain', 'price'],
    ['bought live', 'Live', undefined, false, true, true, 'clock-odds', line('Over 2.5', true, 'orange'), 'plain', 'bought'],
    ['free and bought', 'Upcoming', undefined, true, true, false, 'clock-odds', line('Over 2.5', false, 'orange'), 'upcoming', 'free'],
    ['failed, never bought', 'Completed', no, false, false, false, 'fail', line(''), 'fail', 'price'],
    ['came true, free', 'Completed', yes, true, false, true, 'win', line('Over 2.5', true, 'green'), 'win', 'free'],
    ['failed, bought', 'Completed', no, false, true, false, 'fail', line('Over 2.5', false, 'red'), 'fail', 'bought'],
    ['empty result record', 'Completed', empty, true, false, true, 'none', line('', true), 'plain', 'free'],
    ['completed without result part', 'Completed', undefined, true, false, true, 'none', line(''), 'plain', 'free'],
    ['unknown status word', 'Postponed', yes, true, false, true, 'none', line(''), 'win', 'free'],
    ['upcoming with result "No"', 'Upcoming', no, false, false, false, 'clock-premium', line(''), 'upcoming', 'price'],
    ['live with result "Yes"', 'Live', yes, false, false, false, 'clock-premium', line(''), 'win', 'price'],
  ])('%s', (_, status, gamedata, free, bought, trending, mark, expected, tint, price) => {
    // Free or bought opens a prediction, and mark and line take that one flag. priceArea gets the
    // two apart, because free outranks bought: true and true give 'free'.
    const open = isOpen(free, bought);
    expect(statusMark(status, gamedata, open)).toBe(mark);
    expect(predictionLine(status, gamedata, open, trending, 'Over 2.5')).toEqual(expected);
    // The tint ignores the purchase and can differ from the mark: 'Postponed' with result 'Yes'
    // has no mark but a 'win' tint, and 'Upcoming' with 'No' stays 'upcoming'.
    expect(footerTint(status, gamedata)).toBe(tint);
    expect(priceArea(free, bought)).toBe(price);
  });
});

describe('score column', () => {
  // 10 against 9 shows that scores are compared as numbers, since as text '10' sorts before '9'. A
  // tie, a missing score or one such as 'abc' gives no winner, though what is there is still
  // shown.
  it.each<[MatchResult, string, string, 1 | 2 | undefined]>([
    [{ team1Score: 10, team2Score: 9 }, '10', '9', 1],
    [{ team1Score: 2, team2Score: 0 }, '2', '0', 1],
    [{ team1Score: '0', team2Score: '2' }, '0', '2', 2],
    [{ team1Score: 1, team2Score: 1 }, '1', '1', undefined],
    [{ team1Score: 3 }, '3', '', undefined],
    [{ team1Score: 'abc', team2Score: 1 }, 'abc', '1', undefined],
    [{}, '', '', undefined],
  ])('%j', (gamedata, team1, team2, winner) => {
    expect(scoreColumn(gamedata)).toEqual({ team1, team2, ...(winner && { winner }) });
  });

  // Zero is a score, whether 0 or '0'; a column with a side left blank gets no name at all.
  it.each<[MatchResult, string | undefined]>([
    [{ team1Score: 2, team2Score: 1 }, 'Score 2 to 1'],
    [{ team1Score: '0', team2Score: 0 }, 'Score 0 to 0'],
    [{ team1Score: 3 }, undefined],
    [{ team1Score: '', team2Score: null }, undefined],
    [{}, undefined],
  ])('names the column of %j as a group only while it shows scores', (gamedata, label) => {
    expect(scoreLabel(scoreColumn(gamedata))).toBe(label);
  });
});

// Leading digits count, so '12 pts' is 12, and a blank is undefined rather than the 0 that
// Number('') gives.
it.each<[unknown, number | undefined]>([
  [7, 7],
  ['12 pts', 12],
  [' 3', 3],
  ['', undefined],
  [null, undefined],
  [Number.NaN, undefined],
])('whole number of %j is %j', (value, number) => expect(wholeNumber(value)).toBe(number));

// All three rows pass 30 coins, but the amount is named just where it still has to be paid.
it.each([
  ['free', 'Open free prediction Riverside United v Northgate City'],
  ['bought', 'Open bought prediction Riverside United v Northgate City'],
  ['price', 'Unlock Riverside United v Northgate City for 30 coins'],
] as const)('the %s price button is named %j', (price, name) =>
  expect(priceLabel(price, 'Riverside United v Northgate City', 30)).toBe(name),
);

describe('the display record', () => {
  const facts = {
    status: 'Live',
    gamedata: undefined,
    isFree: false,
    predictionPurchased: false,
    isTrending: false,
    matchName: 'Over 2.5',
    teams: 'Riverside United v Northgate City',
    predictionValue: 30,
  };
  // status, gamedata, free, bought → the mark's picture, the odds' tone (none: the premium
  // badge instead, never the odds), the price's text
  it.each<
    [
      string,
      MatchResult | undefined,
      boolean,
      boolean,
      string | undefined,
      string | undefined,
      string,
    ]
  >([
    ['Live', undefined, false, false, 'clock', undefined, '30'],
    ['Upcoming', undefined, false, true, 'clock', 'orange', '30'],
    ['Upcoming', undefined, true, false, 'clock', 'orange', 'Free'],
    ['Completed', yes, false, false, 'win', 'green', '30'],
    ['Completed', no, false, true, 'fail', 'red', '30'],
    ['Completed', empty, true, false, undefined, undefined, 'Free'],
  ])(
    '%s %j, free %s, bought %s',
    (status, gamedata, isFree, predictionPurchased, icon, odds, text) => {
      // The row's four values are spread after the shared facts and so replace them.
      const view = cardDisplay({ ...facts, status, gamedata, isFree, predictionPurchased });
      expect(view.mark?.icon).toBe(icon);
      // A decided match has its odds tone even when never bought: 'Completed' with 'Yes' is green,
      // while a locked 'Live' card has none.
      expect(view.mark?.odds).toBe(odds);
      expect(view.priceText).toBe(text);
      expect(view.scores === undefined).toBe(gamedata === undefined);
    },
  );
});
