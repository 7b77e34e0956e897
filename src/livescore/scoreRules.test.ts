/*
 * Feeds scoreOf a table of raw results, missing values and a non-text record among them, and
 * compares the whole returned object, so changed spacing in a count fails just like a wrong
 * leader.
 */
import { describe, expect, it } from 'vitest';
import { scoreOf } from './scoreRules';

describe('score of an event', () => {
  // "1 - 2 - 3" splits into three pieces and the third is ignored, so 2 beats 1; "2.5 - 1" keeps
  // its text but marks nobody, as 2.5 is not all digits.
  it.each([
    ['58 - 90', '58 ', ' 90', false, true],
    ['130 - 119', '130 ', ' 119', true, false],
    ['1 - 1', '1 ', ' 1', false, false],
    // Compared as numbers, not as text: "2" sorts after "10".
    ['2 - 10', '2 ', ' 10', false, true],
    ['-', '', '', false, false],
    ["3' - 1", "3' ", ' 1', true, false],
    ['', '', '', false, false],
    [undefined, '', '', false, false],
    [null, '', '', false, false],
    ['a - 2', 'a ', ' 2', false, false],
    ['2 - x', '2 ', ' x', false, false],
    ['12', '12', '', false, false],
    ['1 - 2 - 3', '1 ', ' 2 ', false, true],
    ['2.5 - 1', '2.5 ', ' 1', false, false],
    [{ home: 3 }, '', '', false, false],
  ])('%j shows %j and %j, home leads %s, away leads %s', (result, one, two, teamOne, teamTwo) => {
    expect(scoreOf(result)).toEqual({
      teamOneCount: one,
      teamTwoCount: two,
      teamOne,
      teamTwo,
    });
  });
});
