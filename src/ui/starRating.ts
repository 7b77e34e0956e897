import { numberOf } from './numbers';

/** How far each of the five stars is filled: clamped to 0–5, to hundredths; not a number: empty. */
export function starFills(rating: unknown): number[] {
  const value = numberOf(rating);
  const clamped = value === undefined ? 0 : Math.min(5, Math.max(0, value));
  const whole = Math.floor(clamped);
  const fraction = Math.round((clamped - whole) * 100) / 100;
  return [0, 1, 2, 3, 4].map((star) => (star < whole ? 1 : star === whole ? fraction : 0));
}

/** The gap between stars of a size, as the cards draw them (2 px at 7 px). */
export const starGap = (size: number): number => Math.round((size * 2) / 7);

/**
 * The rating drawn as five stars of `size` px, each filling its square edge to edge, with
 * `gap` px between them: where the filled colour ends, in px from the left, and the label.
 */
export function starRating(
  rating: unknown,
  size: number,
  gap = starGap(size),
): { filled: number; width: number; label: string } {
  const fills = starFills(rating);
  const whole = fills.filter((fill) => fill === 1).length;
  const part = fills[whole] ?? 0;
  const filled = Math.round((whole * (size + gap) + part * size) * 100) / 100;
  const stars = Math.round(fills.reduce((sum, fill) => sum + fill, 0) * 100) / 100;
  return {
    filled: Math.min(filled, size * 5 + gap * 4),
    width: size * 5 + gap * 4,
    label: numberOf(rating) === undefined ? 'No rating' : `Rated ${stars} out of 5`,
  };
}
