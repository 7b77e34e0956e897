import { describe, expect, it } from 'vitest';
import { estimateOf, FIRST_ESTIMATE_PX, rowOffsets, rowsBetween } from './listWindow';

describe('list window', () => {
  it.each([
    { heights: [], estimate: FIRST_ESTIMATE_PX },
    { heights: [undefined, undefined], estimate: FIRST_ESTIMATE_PX },
    { heights: [100, undefined, 200], estimate: 150 },
  ])('estimates unmeasured rows from the measured ones: $heights', ({ heights, estimate }) => {
    expect(estimateOf(heights)).toBe(estimate);
  });

  it('places measured rows at their height and the others at the estimate', () => {
    expect([...rowOffsets([100, undefined, 50], 4, 80)]).toEqual([0, 100, 180, 230, 310]);
  });

  // Rows of 100, 200, 100, 100: tops 0, 100, 300, 400; total 500.
  const offsets = rowOffsets([100, 200, 100, 100], 4, 0);
  it.each([
    { from: 0, to: 100, start: 0, end: 1 },
    { from: 0, to: 101, start: 0, end: 2 },
    { from: 99, to: 150, start: 0, end: 2 },
    { from: 100, to: 300, start: 1, end: 2 },
    { from: 250, to: 450, start: 1, end: 4 },
    { from: -500, to: 50, start: 0, end: 1 },
    { from: 450, to: 9000, start: 3, end: 4 },
    { from: 500, to: 900, start: 0, end: 0 },
    { from: -300, to: 0, start: 0, end: 0 },
  ])('rows between $from and $to: [$start, $end)', ({ from, to, start, end }) => {
    expect(rowsBetween(offsets, 4, from, to)).toEqual({ start, end });
  });

  it('has no rows for an empty list', () => {
    expect(rowsBetween(rowOffsets([], 0, 100), 0, 0, 800)).toEqual({ start: 0, end: 0 });
  });
});
