/*
 * Runs the two text helpers over tables of inputs and exact results, including values that are not
 * strings, which both turn into an empty text.
 */
import { describe, expect, it } from 'vitest';
import { teamLabel, titleCase } from './storyText';

describe('team labels', () => {
  // A leading space counts as a separator: " Chelsea" splits into two parts, so it is shortened to
  // "C".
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

it.each([
  ['big match preview', 'Big Match Preview'],
  ['iPL final', 'IPL Final'],
  ['', ''],
  [null, ''],
])('title %j → %j', (title, shown) => expect(titleCase(title)).toBe(shown));
