import { numberOf, shown, wholeNumber } from './matchCard';
import type { MatchPreview } from './records';

export type ResultTone = 'plain' | 'green' | 'red';

/** The result bar: whether the label shows, and the colour of label and odds. */
export function resultBar(preview: Pick<MatchPreview, 'matchResult'>): {
  showLabel: boolean;
  tone: ResultTone;
} {
  const result = preview.matchResult;
  if (!result) return { showLabel: true, tone: 'plain' };
  if (result.result === 'Yes') return { showLabel: true, tone: 'green' };
  if (result.result === 'No') return { showLabel: true, tone: 'red' };
  return { showLabel: false, tone: 'plain' };
}

/** Which team's predicted score is higher, compared as whole numbers. */
export function ahead(preview: MatchPreview): { team1Ahead: boolean; team2Ahead: boolean } {
  const one = wholeNumber(preview.prediction?.team1Score);
  const two = wholeNumber(preview.prediction?.team2Score);
  if (one === undefined || two === undefined) return { team1Ahead: false, team2Ahead: false };
  return { team1Ahead: one > two, team2Ahead: two > one };
}

/** What is left for a draw; unknown when a team's share is missing, never below 0. */
export function drawShareOf(preview: MatchPreview): number | undefined {
  const one = numberOf(preview.prediction?.team1Prediction);
  const two = numberOf(preview.prediction?.team2Prediction);
  if (one === undefined || two === undefined) return undefined;
  return Math.max(0, Math.round((100 - one - two) * 100) / 100);
}

/** A meter bar: the filled width (0–100) and its text; a share that is not a number is empty. */
export function meterBar(value: unknown): { width: number; text: string } {
  const share = numberOf(value);
  if (share === undefined) return { width: 0, text: '–' };
  return { width: Math.min(100, Math.max(0, share)), text: `${shown(value)}%` };
}
