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

/**
 * A cell's field now holds `value`. Typing into a filled cell gives two characters: the old one
 * is dropped. Several new characters (autofill, a keyboard's suggestion) spill into the next cells.
 * Focus moves on past what was written; clearing a cell keeps the focus there.
 */
export function typeInto(cells: readonly string[], index: number, value: string): CodeEdit {
  const next = [...cells];
  const old = cells[index] ?? '';
  let typed = charsOf(value);
  if (old !== '' && typed.length > 1) {
    if (typed[0] === old) typed = typed.slice(1);
    else if (typed.at(-1) === old) typed = typed.slice(0, -1);
  }
  if (typed.length === 0) {
    next[index] = '';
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

/** A paste fills the cells from the first with its first four characters. */
export function pasteInto(text: string): CodeEdit {
  const chars = charsOf(text.replace(/[\r\n\t]/g, '')).slice(0, CODE_LENGTH);
  const cells = emptyCells().map((_, i) => chars[i] ?? '');
  return { cells, focus: Math.min(chars.length, last) };
}
