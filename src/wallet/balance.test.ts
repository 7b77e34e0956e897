/*
 * Runs each sample through balanceOf and then balanceText: a real zero shows "0", while null,
 * missing or non-numeric balances read as undefined and show "000".
 */
import { describe, expect, it } from 'vitest';
import { balanceOf, balanceText } from './balance';

describe('the coin balance', () => {
  it.each([
    [{ balance: 40 }, 40, '40'],
    [{ balance: 0 }, 0, '0'],
    [{ balance: '15' }, 15, '15'],
    [{ balance: null }, undefined, '000'],
    [{}, undefined, '000'],
    [null, undefined, '000'],
    [undefined, undefined, '000'],
    [{ balance: 'many' }, undefined, '000'],
  ])('data %j reads as %j and shows %j', (data, coins, shown) => {
    expect(balanceOf(data)).toBe(coins);
    expect(balanceText(balanceOf(data))).toBe(shown);
  });
});
