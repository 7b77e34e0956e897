import { numberOf } from '../ui/numbers';
import type { CoinPlan } from './records';

/** The struck-through price before a reduction: only when present and neither empty nor zero. */
export function struckPrice(originalPrice: CoinPlan['originalPrice']): string | undefined {
  if (originalPrice === undefined || originalPrice === null) return undefined;
  const shown = String(originalPrice).trim();
  if (shown === '' || numberOf(shown) === 0) return undefined;
  return shown;
}

/** Only a pack whose `trending` is true carries the "popular" badge. */
export const isPopular = (plan: Pick<CoinPlan, 'trending'>): boolean => plan.trending === true;

export const coinsLabel = (coins: unknown): string => `${coins ?? ''} Coins`;
