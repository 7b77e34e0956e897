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

/** Only a debit shows its note. */
export const noteOf = (
  entry: Pick<StatementEntry, 'creditOrDebit' | 'note'>,
): string | undefined => (entry.creditOrDebit === 'Debited' ? String(entry.note ?? '') : undefined);

/** What the body shows: the empty-state block while no list is known, else the rows (maybe none). */
export function statementBody(entries: StatementEntry[] | undefined): 'empty-state' | 'rows' {
  return entries === undefined ? 'empty-state' : 'rows';
}
