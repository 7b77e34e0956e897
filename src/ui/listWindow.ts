/** Height given to a row not measured yet, before any row has been measured. */
export const FIRST_ESTIMATE_PX = 160;

/** The mean of the measured heights, or the first estimate while none is measured. */
export function estimateOf(heights: readonly (number | undefined)[]): number {
  let sum = 0;
  let measured = 0;
  for (const h of heights) {
    if (h === undefined) continue;
    sum += h;
    measured += 1;
  }
  return measured === 0 ? FIRST_ESTIMATE_PX : sum / measured;
}

/**
 * The top of every row and, last, the total height: `count + 1` values. Rows not measured yet
 * count as `estimate`.
 */
export function rowOffsets(
  heights: readonly (number | undefined)[],
  count: number,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i += 1) offsets[i + 1] = offsets[i]! + (heights[i] ?? estimate);
  return offsets;
}

/** The first row whose bottom lies below `y`. */
function firstEndingAfter(offsets: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows `[start, end)` that overlap the stretch from `from` to `to` (in the list's own
 * coordinates); empty when the stretch misses the list.
 */
export function rowsBetween(
  offsets: Float64Array,
  count: number,
  from: number,
  to: number,
): { start: number; end: number } {
  if (count === 0 || to <= 0 || from >= offsets[count]!) return { start: 0, end: 0 };
  const start = firstEndingAfter(offsets, count, Math.max(0, from));
  let end = start;
  while (end < count && offsets[end]! < to) end += 1;
  return { start, end };
}

/** A run of rows `[start, end)`. */
export interface Rows {
  start: number;
  end: number;
}

export const NO_ROWS: Rows = { start: 0, end: 0 };

/** The rows of `rows` that are also in `within`; none when they do not meet. */
export function clipRows(rows: Rows, within: Rows): Rows {
  const start = Math.max(rows.start, within.start);
  const end = Math.min(rows.end, within.end);
  return start < end ? { start, end } : NO_ROWS;
}

export const sameRows = (a: Rows, b: Rows) =>
  (a.start === b.start && a.end === b.end) || (a.start >= a.end && b.start >= b.end);

/**
 * The rows to draw after one more step towards `target` (the view and its margin): what is
 * drawn is first clipped to the target; then the rows in `view` come first, top down, then the
 * margin, nearest the view first and below before above. Rows drawn stay one run, so the
 * padding around them keeps every other row's place. Gives `drawn` clipped when nothing is left.
 */
export function growRows(drawn: Rows, target: Rows, view: Rows): Rows {
  if (target.start >= target.end) return NO_ROWS;
  const rows = clipRows(drawn, target);
  if (rows.start >= rows.end) {
    const first = Math.min(Math.max(view.start, target.start), target.end - 1);
    return { start: first, end: first + 1 };
  }
  const { start, end } = rows;
  if (end < Math.min(view.end, target.end)) return { start, end: end + 1 };
  if (start > Math.max(view.start, target.start)) return { start: start - 1, end };
  const below = end - view.end;
  const above = view.start - start;
  if (end < target.end && (below <= above || start <= target.start)) return { start, end: end + 1 };
  if (start > target.start) return { start: start - 1, end };
  return rows;
}

/**
 * Rows drawn once the view has moved: the rows in view are added at once (a fling shows no
 * gap); rows drawn that no longer meet the view's run are dropped for it.
 */
export function coverView(drawn: Rows, view: Rows): Rows {
  if (view.start >= view.end) return drawn;
  if (drawn.start >= drawn.end || drawn.end < view.start || drawn.start > view.end) return view;
  return { start: Math.min(drawn.start, view.start), end: Math.max(drawn.end, view.end) };
}
