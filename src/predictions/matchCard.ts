import { numberOf } from '../ui/numbers';
import type { MatchResult } from './records';

/** A score or share read from its leading digits, as the backend may send numeric text. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = Number.parseInt(value.trim(), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

export { numberOf };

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

/** The score column's name as a group: only while it shows both scores, never "Score  to ". */
export function scoreLabel({ team1, team2 }: ScoreColumn): string | undefined {
  return team1 !== '' && team2 !== '' ? `Score ${team1} to ${team2}` : undefined;
}

/**
 * The price button's accessible name: it names the match by its teams, never by the prediction
 * text, which a locked card keeps hidden.
 */
export function priceLabel(price: PriceArea, match: string, value: unknown): string {
  switch (price) {
    case 'free':
      return `Open free prediction ${match}`;
    case 'bought':
      return `Open bought prediction ${match}`;
    case 'price':
      return `Unlock ${match} for ${shown(value)} coins`;
  }
}

/** The small pictures a card draws. */
export type CardIconName = 'win' | 'fail' | 'clock' | 'premium' | 'winner' | 'trending';

/** The status mark: its picture and what stands under it, the odds in a tone or the premium badge. */
export interface MarkDisplay {
  icon: 'win' | 'fail' | 'clock';
  label: string;
  /** The odds' tone; absent when the premium badge stands there instead. */
  odds?: Tone;
}

const MARKS: Record<StatusMark, MarkDisplay | undefined> = {
  win: { icon: 'win', label: 'Prediction came true', odds: 'green' },
  fail: { icon: 'fail', label: 'Prediction failed', odds: 'red' },
  'clock-odds': { icon: 'clock', label: 'Not settled yet', odds: 'orange' },
  'clock-premium': { icon: 'clock', label: 'Not settled yet' },
  none: undefined,
};

/** What a card shows beyond its plain texts, worked out once per set of properties. */
export interface CardDisplay {
  mark?: MarkDisplay;
  line: PredictionLine;
  tint: FooterTint;
  price: PriceArea;
  /** "Free", or the price as received. */
  priceText: string;
  priceLabel: string;
  scores?: ScoreColumn;
  scoreLabel?: string;
}

export interface CardFacts {
  status: string;
  gamedata: MatchResult | undefined;
  isFree: boolean;
  predictionPurchased: boolean;
  isTrending: boolean;
  matchName: string;
  teams: string;
  predictionValue: unknown;
}

export function cardDisplay(facts: CardFacts): CardDisplay {
  const { status, gamedata, isFree, predictionPurchased } = facts;
  const open = isOpen(isFree, predictionPurchased);
  const price = priceArea(isFree, predictionPurchased);
  const scores = gamedata && scoreColumn(gamedata);
  return {
    mark: MARKS[statusMark(status, gamedata, open)],
    line: predictionLine(status, gamedata, open, facts.isTrending, facts.matchName),
    tint: footerTint(status, gamedata),
    price,
    priceText: price === 'free' ? 'Free' : shown(facts.predictionValue),
    priceLabel: priceLabel(price, facts.teams, facts.predictionValue),
    ...(scores && { scores, scoreLabel: scoreLabel(scores) }),
  };
}
