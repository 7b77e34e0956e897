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
