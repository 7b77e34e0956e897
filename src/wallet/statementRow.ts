import type { StatementEntry } from './records';

export type EntryDirection = 'credit' | 'debit';

/**
 * What follows a row's coins: the direction's word, in its colour, and for a debit its note.
 * Any other value of `creditOrDebit` gives nothing.
 */
export function entryDirection(
  entry: Pick<StatementEntry, 'creditOrDebit'>,
): { direction: EntryDirection; word: 'Credited' | 'Debited' } | undefined {
  if (entry.creditOrDebit === 'Credited') return { direction: 'credit', word: 'Credited' };
  if (entry.creditOrDebit === 'Debited') return { direction: 'debit', word: 'Debited' };
  return undefined;
}

/**
 * Only a debit shows its note. A debit without one has no second line: the note is a control
 * (a tap unfolds it), and an empty one would be a control with nothing to name it.
 */
export function noteOf(entry: Pick<StatementEntry, 'creditOrDebit' | 'note'>): string | undefined {
  if (entry.creditOrDebit !== 'Debited') return undefined;
  const note = String(entry.note ?? '');
  return note.trim() === '' ? undefined : note;
}

/** What the body shows: the empty-state block while no list is known, else the rows (maybe none). */
export function statementBody(entries: StatementEntry[] | undefined): 'empty-state' | 'rows' {
  return entries === undefined ? 'empty-state' : 'rows';
}
