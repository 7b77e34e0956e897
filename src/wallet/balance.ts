import { numberOf } from '../ui/numbers';

/**
 * The coins of a wallet answer's data: a number or numeric text. An absent or null balance is
 * "no balance", never zero coins, so nothing can be bought against it.
 */
export function balanceOf(data: unknown): number | undefined {
  return typeof data === 'object' && data !== null
    ? numberOf((data as { balance?: unknown }).balance)
    : undefined;
}

/** The balance as headers show it: "000" until one is known. */
export const balanceText = (balance: number | undefined): string =>
  balance === undefined ? '000' : String(balance);
