import { isRecord } from '../api/envelope';
import type { LiveAnswer, LiveEvent, LiveSport } from './records';
import { scoreOf, textOf, type ScoreMarks } from './scoreRules';

const LIVE_SPORTS: readonly LiveSport[] = ['basketball', 'football', 'cricket'];

/** The sport a category's name stands for, in any letter case; undefined for the others. */
export function sportOf(name: unknown): LiveSport | undefined {
  const normalised = textOf(name).toLowerCase();
  return LIVE_SPORTS.find((sport) => sport === normalised);
}

/** The answer's result list, when it has one; entries that are not records are left out. */
export function eventsOf(answer: LiveAnswer): LiveEvent[] | undefined {
  return Array.isArray(answer.result) ? answer.result.filter(isRecord) : undefined;
}

/**
 * The list the content area shows for the selected name, or undefined for the coming-soon
 * image: only basketball and football have a list, and only when it is not empty.
 */
export function shownEvents(
  selectedName: unknown,
  basketball: readonly LiveEvent[],
  football: readonly LiveEvent[],
): readonly LiveEvent[] | undefined {
  const sport = sportOf(selectedName);
  if (sport === 'basketball' && basketball.length > 0) return basketball;
  if (sport === 'football' && football.length > 0) return football;
  return undefined;
}

export interface ScoreCardProps extends ScoreMarks {
  time: string;
  teamOneTitle: string;
  teamTwoTitle: string;
}

/** One event as the list shows it: its accordion's title and the score card inside. */
export interface EventView {
  title: string;
  card: ScoreCardProps;
}

export function eventView(event: LiveEvent): EventView {
  return {
    title: textOf(event.league_name),
    card: {
      time: textOf(event.event_time),
      teamOneTitle: textOf(event.event_home_team),
      teamTwoTitle: textOf(event.event_away_team),
      ...scoreOf(event.event_final_result),
    },
  };
}
