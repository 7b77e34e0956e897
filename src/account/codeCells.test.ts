/*
 * Runs the pure functions behind the four code cells against tables of cases, one input event per
 * case. Cells are written as short strings in which an underscore is an empty cell, and each
 * resulting edit is turned back into such a string beside its focus index, so one comparison
 * covers both. No field is rendered, so a selection is passed in by hand where a case depends on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { codeOf, eraseAt, pasteInto, typeInto } from './codeCells';

/**
 * Pads to four, so '5___' and '5' give the same cells. An underscore can't stand for itself in
 * these cases.
 */
const cells = (text: string) => Array.from(text.padEnd(4, '_')).map((c) => (c === '_' ? '' : c));
const show = (edit: { cells: string[]; focus: number }) => [
  edit.cells.map((c) => c || '_').join(''),
  edit.focus,
];

describe('code cells', () => {
  // The selection in the field just before the input: the whole character, or a caret beside it.
  const whole = { start: 0, end: 1 };
  // With '2' in the cell and '27' arriving, the old '2' counts as kept before the caret, so only
  // '7' is new.
  const after = { start: 1, end: 1 };
  const before = { start: 0, end: 0 };
  // The selection decides what is new: '5821' over a selected '5' keeps all four characters,
  // whereas without a selection the leading '5' would be taken for the old one and dropped.
  it.each([
    ['a selected character replaced by one', '12__', 1, '7', whole, ['17__', 2]],
    ['a selected character replaced by the same one', '12__', 1, '2', whole, ['12__', 2]],
    ['a selected character replaced by an autofilled code', '5___', 0, '5821', whole, ['5821', 3]],
    ['a selected character replaced by a suggestion', '1___', 0, '1a', whole, ['1a__', 2]],
    ['a character typed after the old one', '12__', 1, '27', after, ['17__', 2]],
    ['a character typed before the old one', '12__', 1, '72', before, ['17__', 2]],
    ['several characters typed after the old one spill on', '2___', 0, '2222', after, ['222_', 3]],
  ])('%s keeps the new text', (_, beforeCells, index, value, selection, expected) => {
    expect(show(typeInto(cells(beforeCells), index, value, selection))).toEqual(expected);
  });

  // No selection is passed here, so the old character is looked for at either end of the value.
  // Focus is capped at the last cell: writing cell 3 steps to 4, which becomes 3.
  it.each([
    ['typing into the first cell moves on', '____', 0, '4', ['4___', 1]],
    ['typing into the last cell stays there', '123_', 3, '9', ['1239', 3]],
    ['any character is accepted', '____', 0, 'ß', ['ß___', 1]],
    ['an emoji fills one cell', '1___', 1, '⚽', ['1⚽__', 2]],
    ['typing over a filled cell keeps the new character', '12__', 1, '27', ['17__', 2]],
    ['typing before a filled cell’s character keeps the new one', '12__', 1, '72', ['17__', 2]],
    ['several characters spill into the next cells', '____', 1, 'abcdef', ['_abc', 3]],
    ['clearing a cell keeps the focus there', '12__', 1, '', ['1___', 1]],
  ])('%s', (_, before, index, value, expected) => {
    expect(show(typeInto(cells(before), index, value))).toEqual(expected);
  });

  // Erasing at index 2 of '12__' finds an empty cell, so it clears index 1 and focuses it. At
  // index 0 the step back is held at 0.
  it.each([
    ['backspace clears a filled cell', '1234', 3, ['123_', 3]],
    ['backspace in an empty cell steps back and clears', '12__', 2, ['1___', 1]],
    ['backspace in the first empty cell stays', '____', 0, ['____', 0]],
  ])('%s', (_, before, index, expected) => {
    expect(show(eraseAt(cells(before), index))).toEqual(expected);
  });

  // A paste ignores earlier cells. Focus lands on the cell after the last one filled, so '48'
  // gives 2, while four characters give 3 rather than 4.
  it.each([
    ['four characters fill all', '4821', ['4821', 3]],
    ['only the first four are taken', '482193', ['4821', 3]],
    ['fewer fill from the first, the rest emptied', '48', ['48__', 2]],
    ['spaces are kept as characters', ' 48 21', [' 48 ', 3]],
    ['a trailing line break falls beyond the fourth', '4821\n', ['4821', 3]],
    ['any characters', 'a-Z!', ['a-Z!', 3]],
  ])('a paste: %s', (_, text, expected) => {
    expect(show(pasteInto(text))).toEqual(expected);
  });

  it('the code is the text of the cells, partial or not', () => {
    expect(codeOf(cells('4_2_'))).toBe('42');
    expect(codeOf(cells('4821'))).toBe('4821');
  });
});
