/*
 * Checks the pack card's helpers on plain values: the struck-through price, the popular badge and
 * the coins label.
 */
import { describe, expect, it } from 'vitest';
import { coinsLabel, isPopular, struckPrice } from './packCard';

describe('pack card', () => {
  // Zero is judged by its numeric value, so "0.00" is hidden like 0, while "4.99" comes back with
  // its text unchanged.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['blank', '  ', undefined],
    ['zero', 0, undefined],
    ['zero as text', '0', undefined],
    ['zero with decimals', '0.00', undefined],
    ['five', 5, '5'],
    ['a price as text', '4.99', '4.99'],
  ])('originalPrice %s: struck-through %j', (_, originalPrice, shown) => {
    expect(struckPrice(originalPrice)).toBe(shown);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('trending %j: badge %j', (trending, badge) => {
    expect(isPopular({ trending })).toBe(badge);
  });

  it('labels the coins', () => {
    expect(coinsLabel(600)).toBe('600 Coins');
  });
});
