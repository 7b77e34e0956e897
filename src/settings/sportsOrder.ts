import { isRecord } from '../api/envelope';
import type { CategoryOrderEntry, SportCategory } from '../predictions/records';

/** The field that identifies a row for the drag-and-drop list. */
export const ROW_KEY = 'order';

/** A row of the sports order list: a category as the backend sent it. */
export type SportRow = SportCategory;

const isKey = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/**
 * The rows of a categories answer, or undefined when it holds no list the screen can draw: the
 * drag-and-drop list and the row keys need every row to carry its own `order`, and two rows
 * sharing one cannot be told apart.
 */
export function sportRows(data: unknown): SportRow[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const keys = new Set<unknown>();
  for (const row of data) {
    if (!isRecord(row) || !isKey(row[ROW_KEY]) || keys.has(row[ROW_KEY])) return undefined;
    keys.add(row[ROW_KEY]);
  }
  return data as SportRow[];
}

/** The order update body: every row in the order shown, numbered from 1. */
export const orderBody = (rows: readonly SportRow[]): CategoryOrderEntry[] =>
  rows.map((row, position) => ({
    categoryId: row.categoryId,
    name: row.name,
    order: position + 1,
  }));
