/*
 * Checks how one statement entry becomes its direction word and note, and which body block a list
 * calls for.
 */
import { describe, expect, it } from 'vitest';
import { entryDirection, noteOf, statementBody } from './statementRow';

describe('statement row', () => {
  // Matching is case-sensitive, so "credited" yields neither word nor note; "Debited" with an
  // empty or absent note keeps its word but gets undefined, never an empty string.
  it.each([
    ['Credited', 'Welcome bonus', { direction: 'credit', word: 'Credited' }, undefined],
    ['Debited', 'Prediction bought', { direction: 'debit', word: 'Debited' }, 'Prediction bought'],
    ['Debited', '', { direction: 'debit', word: 'Debited' }, undefined],
    ['Debited', undefined, { direction: 'debit', word: 'Debited' }, undefined],
    ['Refunded', 'Back to you', undefined, undefined],
    ['credited', 'lower case', undefined, undefined],
  ])('%s: word %j, note %j', (creditOrDebit, note, direction, shownNote) => {
    expect(entryDirection({ creditOrDebit })).toEqual(direction);
    expect(noteOf({ creditOrDebit, note })).toBe(shownNote);
  });

  it.each([
    ['no list known', undefined, 'empty-state'],
    ['an empty list', [], 'rows'],
    ['entries', [{ created: '', coins: 1, creditOrDebit: 'Credited' }], 'rows'],
  ])('%s shows %s', (_, entries, body) => {
    expect(statementBody(entries)).toBe(body);
  });
});
