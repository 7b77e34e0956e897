/*
 * Passes raw ratings to starFills and starRating and compares the fills of the five stars, the
 * pixel where the colour ends, the total width and the label.
 */
import { describe, expect, it } from 'vitest';
import { starFills, starRating } from './starRating';

describe('star rating', () => {
  // At 7 px with 2 px gaps, star n (from 0) spans n*9 to n*9+7 px.
  it.each<[unknown, number[], number, string]>([
    [3.25, [1, 1, 1, 0.25, 0], 28.75, 'Rated 3.25 out of 5'],
    ['4.5', [1, 1, 1, 1, 0.5], 39.5, 'Rated 4.5 out of 5'],
    [2.456, [1, 1, 0.46, 0, 0], 21.22, 'Rated 2.46 out of 5'],
    [0.07, [0.07, 0, 0, 0, 0], 0.49, 'Rated 0.07 out of 5'],
    [0.95, [0.95, 0, 0, 0, 0], 6.65, 'Rated 0.95 out of 5'],
    [1, [1, 0, 0, 0, 0], 9, 'Rated 1 out of 5'],
    [0, [0, 0, 0, 0, 0], 0, 'Rated 0 out of 5'],
    [5, [1, 1, 1, 1, 1], 43, 'Rated 5 out of 5'],
    [7, [1, 1, 1, 1, 1], 43, 'Rated 5 out of 5'],
    [-2, [0, 0, 0, 0, 0], 0, 'Rated 0 out of 5'],
    ['great', [0, 0, 0, 0, 0], 0, 'No rating'],
    [undefined, [0, 0, 0, 0, 0], 0, 'No rating'],
    [null, [0, 0, 0, 0, 0], 0, 'No rating'],
    [Number.NaN, [0, 0, 0, 0, 0], 0, 'No rating'],
  ])('%j', (rating, fills, filled, label) => {
    expect(starFills(rating)).toEqual(fills);
    // The default gap at 7 px is 2, so the width is 5 * 7 + 4 * 2 = 43. For 3.25 the colour ends
    // at 3 * 9 + 0.25 * 7 = 28.75; for 5 the sum is 45, cut to 43 because no gap follows the last
    // star.
    expect(starRating(rating, 7)).toEqual({ filled, width: 43, label });
  });

  it('the partial star ends inside that star at any size', () => {
    const { filled } = starRating(3.25, 8);
    // 8 px stars, 2 px gaps: the fourth star spans 30 to 38 px.
    expect(filled).toBe(32);
  });
});
