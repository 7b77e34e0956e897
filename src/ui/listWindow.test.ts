/*
 * Checks the arithmetic behind a list that draws only some of its rows. Measured heights give an
 * estimate, heights and estimate give row offsets, and offsets give the run of rows within a
 * stretch; `growRows` and `coverView` then move the drawn run towards such a target. Runs are
 * half-open, so `end` is the first row left out.
 */
import { describe, expect, it } from 'vitest';
import {
  coverView,
  estimateOf,
  FIRST_ESTIMATE_PX,
  growRows,
  NO_ROWS,
  rowOffsets,
  rowsBetween,
  type Rows,
} from './listWindow';

describe('list window', () => {
  // Unmeasured rows are left out of the mean: 100 and 200 give 300 / 2 = 150, not 300 / 3.
  it.each([
    { heights: [], estimate: FIRST_ESTIMATE_PX },
    { heights: [undefined, undefined], estimate: FIRST_ESTIMATE_PX },
    { heights: [100, undefined, 200], estimate: 150 },
  ])('estimates unmeasured rows from the measured ones: $heights', ({ heights, estimate }) => {
    expect(estimateOf(heights)).toBe(estimate);
  });

  it('places measured rows at their height and the others at the estimate', () => {
    // Row 1 is undefined and row 3 lies past the end of the heights, so both take 80: 100 + 80 =
    // 180, and 230 + 80 = 310.
    expect([...rowOffsets([100, undefined, 50], 4, 80)]).toEqual([0, 100, 180, 230, 310]);
  });

  // Rows of 100, 200, 100, 100: tops 0, 100, 300, 400; total 500.
  const offsets = rowOffsets([100, 200, 100, 100], 4, 0);
  // Touching an edge is not overlapping: a stretch ending at 100 leaves out row 1, whose top is
  // 100, while 101 takes it in. One starting at 100 skips row 0, whose bottom is 100.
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

  /** Steps of growth from `drawn` until nothing changes, as `start-end` texts. */
  const steps = (drawn: Rows, target: Rows, view: Rows) => {
    const seen: string[] = [];
    // The cap ends the loop even if growth never settles; the longest case here needs six steps.
    for (let i = 0; i < 20; i += 1) {
      const next = growRows(drawn, target, view);
      if (next.start === drawn.start && next.end === drawn.end) break;
      seen.push(`${next.start}-${next.end}`);
      drawn = next;
    }
    return seen;
  };

  // A single step both clips and adds: 0-4 clipped to the target 2-8 is 2-4, and the view reaching
  // to 6 adds a row below, giving 2-5. On equal margins the row below goes first, so 2-7 becomes
  // 2-8.
  it.each([
    {
      case: 'a fresh list: the view top down, then below and above in turn',
      drawn: NO_ROWS,
      target: { start: 0, end: 6 },
      view: { start: 1, end: 3 },
      grown: ['1-2', '1-3', '1-4', '0-4', '0-5', '0-6'],
    },
    {
      case: 'rows left behind are dropped, the view filled first',
      drawn: { start: 0, end: 4 },
      target: { start: 2, end: 8 },
      view: { start: 3, end: 6 },
      grown: ['2-5', '2-6', '2-7', '2-8'],
    },
    {
      case: 'a jump far away starts again at the view',
      drawn: { start: 0, end: 4 },
      target: { start: 40, end: 44 },
      view: { start: 41, end: 42 },
      grown: ['41-42', '41-43', '40-43', '40-44'],
    },
    {
      case: 'the top of the list: the margin only below',
      drawn: { start: 0, end: 2 },
      target: { start: 0, end: 4 },
      view: { start: 0, end: 2 },
      grown: ['0-3', '0-4'],
    },
    { case: 'an empty list', drawn: NO_ROWS, target: NO_ROWS, view: NO_ROWS, grown: [] },
  ])('grows the rows drawn one at a time: $case', ({ drawn, target, view, grown }) => {
    expect(steps(drawn, target, view)).toEqual(grown);
  });

  // Unlike `growRows`, this adds every missing row in one go: 2-5 and 4-7 overlap and merge into
  // 2-7, while 0-3 ends before 10 and is dropped for the view.
  it.each([
    { case: 'already drawn', drawn: { start: 2, end: 9 }, view: { start: 3, end: 5 }, to: '2-9' },
    { case: 'joined below', drawn: { start: 2, end: 5 }, view: { start: 4, end: 7 }, to: '2-7' },
    { case: 'joined above', drawn: { start: 4, end: 8 }, view: { start: 2, end: 5 }, to: '2-8' },
    { case: 'far away', drawn: { start: 0, end: 3 }, view: { start: 10, end: 12 }, to: '10-12' },
    { case: 'nothing drawn', drawn: NO_ROWS, view: { start: 1, end: 2 }, to: '1-2' },
  ])('a scroll brings the rows in view at once: $case', ({ drawn, view, to }) => {
    const { start, end } = coverView(drawn, view);
    expect(`${start}-${end}`).toBe(to);
  });
});
