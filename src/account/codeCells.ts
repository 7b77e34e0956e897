/** The four cells of the one-time code; any character is accepted, one per cell. */
export const CODE_LENGTH = 4;

export interface CodeEdit {
  cells: string[];
  /** The cell to focus next. */
  focus: number;
}

export const emptyCells = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** The code is the cells' text: a partial code is sent as typed. */
export const codeOf = (cells: readonly string[]): string => cells.join('');

// Characters, not UTF-16 units, so an emoji or a CJK character fills exactly one cell.
const charsOf = (text: string) => Array.from(text);
const last = CODE_LENGTH - 1;

/** Where the field's selection was just before the input, in UTF-16 units of its old text. */
export interface CellSelection {
  start: number;
  end: number;
}

/**
 * The characters an input added to a cell that held `old` and now holds `value`: the selected
 * part of `old` was replaced, the rest is still there around the new text.
 */
function insertedText(old: string, value: string, selection: CellSelection | undefined): string {
  if (old === '') return value;
  if (selection) {
    const before = old.slice(0, selection.start);
    const after = old.slice(selection.end);
    const fits = value.length >= before.length + after.length;
    if (fits && value.startsWith(before) && value.endsWith(after)) {
      return value.slice(before.length, value.length - after.length);
    }
  }
  // Where the caret was is unknown: the old character is at one end, or it was replaced.
  if (value !== old && value.startsWith(old)) return value.slice(old.length);
  if (value !== old && value.endsWith(old)) return value.slice(0, -old.length);
  return value;
}

/**
 * A cell's field now holds `value`. Typing beside a filled cell's character gives two: the old
 * one is dropped. Replacing a selected character (typing, autofill, a keyboard's suggestion)
 * keeps all of the new text. Several new characters spill into the next cells. Focus moves on
 * past what was written; clearing a cell keeps the focus there.
 */
export function typeInto(
  cells: readonly string[],
  index: number,
  value: string,
  selection?: CellSelection,
): CodeEdit {
  const next = [...cells];
  const typed = charsOf(value === '' ? '' : insertedText(cells[index] ?? '', value, selection));
  if (typed.length === 0) {
    next[index] = value === '' ? '' : (charsOf(value)[0] ?? '');
    return { cells: next, focus: index };
  }
  let at = index;
  for (const char of typed) {
    if (at > last) break;
    next[at++] = char;
  }
  return { cells: next, focus: Math.min(at, last) };
}

/** Backspace clears the cell; in an empty cell it steps back and clears the one before. */
export function eraseAt(cells: readonly string[], index: number): CodeEdit {
  const next = [...cells];
  if (next[index] !== '') {
    next[index] = '';
    return { cells: next, focus: index };
  }
  const previous = Math.max(index - 1, 0);
  next[previous] = '';
  return { cells: next, focus: previous };
}

/** A paste fills the cells from the first with its first four characters, whatever they are. */
export function pasteInto(text: string): CodeEdit {
  const chars = charsOf(text).slice(0, CODE_LENGTH);
  const cells = emptyCells().map((_, i) => chars[i] ?? '');
  return { cells, focus: Math.min(chars.length, last) };
}
