import type { MatchResult } from './records';

/** A score or share read from its leading digits, as the backend may send numeric text. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = Number.parseInt(value.trim(), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** A number from a number or numeric text; anything else is undefined, never a default. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** Absent or empty values show as nothing; zero stays "0". */
export const shown = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

export const isOpen = (isFree: boolean, predictionPurchased: boolean) =>
  isFree === true || predictionPurchased === true;

export type StatusMark = 'win' | 'fail' | 'clock-odds' | 'clock-premium' | 'none';

export function statusMark(status: string, gamedata: MatchResult | undefined, open: boolean) {
  if (status === 'Completed') {
    if (!gamedata) return 'none';
    if (gamedata.result === 'Yes') return 'win';
    if (gamedata.result === 'No') return 'fail';
    return 'none';
  }
  if (status === 'Upcoming' || status === 'Live') return open ? 'clock-odds' : 'clock-premium';
  return 'none';
}

export type Tone = 'orange' | 'green' | 'red';

export interface PredictionLine {
  trending: boolean;
  text: string;
  tone?: Tone;
}

export function predictionLine(
  status: string,
  gamedata: MatchResult | undefined,
  open: boolean,
  isTrending: boolean,
  matchName: string,
): PredictionLine {
  if (status === 'Live' || status === 'Upcoming') {
    return open
      ? { trending: isTrending, text: matchName, tone: 'orange' }
      : { trending: isTrending, text: '' };
  }
  if (status === 'Completed' && gamedata) {
    const tone = gamedata.result === 'Yes' ? 'green' : gamedata.result === 'No' ? 'red' : undefined;
    return open && tone
      ? { trending: isTrending, text: matchName, tone }
      : { trending: isTrending, text: '' };
  }
  return { trending: false, text: '' };
}

export type PriceArea = 'free' | 'bought' | 'price';

export const priceArea = (isFree: boolean, predictionPurchased: boolean): PriceArea =>
  isFree === true ? 'free' : predictionPurchased === true ? 'bought' : 'price';

export type FooterTint = 'win' | 'upcoming' | 'fail' | 'plain';

/** The result word counts before the status word whenever the card has a result part. */
export function footerTint(status: string, gamedata: MatchResult | undefined): FooterTint {
  if (gamedata?.result === 'Yes') return 'win';
  if (status === 'Upcoming') return 'upcoming';
  if (gamedata?.result === 'No') return 'fail';
  return 'plain';
}

export interface ScoreColumn {
  team1: string;
  team2: string;
  winner?: 1 | 2;
}

export function scoreColumn(gamedata: MatchResult): ScoreColumn {
  const one = wholeNumber(gamedata.team1Score);
  const two = wholeNumber(gamedata.team2Score);
  const winner =
    one === undefined || two === undefined || one === two ? undefined : one > two ? 1 : 2;
  return {
    team1: shown(gamedata.team1Score),
    team2: shown(gamedata.team2Score),
    ...(winner && { winner }),
  };
}

/** How far each of the five stars is filled: clamped to 0–5, to hundredths; not a number: empty. */
export function starFills(rating: unknown): number[] {
  const value = numberOf(rating);
  const clamped = value === undefined ? 0 : Math.min(5, Math.max(0, value));
  const whole = Math.floor(clamped);
  const fraction = Math.round((clamped - whole) * 100) / 100;
  return [0, 1, 2, 3, 4].map((star) => (star < whole ? 1 : star === whole ? fraction : 0));
}

/**
 * The five-star rating as one masked element: its accessible label and a background filled
 * up to the rating, whole stars with their gaps and then the share of the last star.
 */
export function starStyle(rating: unknown, size = 7, gap = 2): { label: string; style: string } {
  const fills = starFills(rating);
  const filled = fills.reduce(
    (width, fill, i) => width + (fill === 1 ? size + (i < 4 ? gap : 0) : fill * size),
    0,
  );
  const stars = Math.round(fills.reduce((sum, fill) => sum + fill, 0) * 100) / 100;
  return {
    label: `Rated ${stars} out of 5`,
    style: `background: linear-gradient(90deg, #fc5404 ${filled}px, #bebebe ${filled}px)`,
  };
}
