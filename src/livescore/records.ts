/** The three sports the live-score service is asked about. */
export type LiveSport = 'basketball' | 'football' | 'cricket';

/**
 * One event of the live-score service. The app reads five members; the service sends many
 * more, which are carried along untouched.
 */
export interface LiveEvent {
  league_name?: string;
  event_time?: string;
  event_home_team?: string;
  event_away_team?: string;
  event_final_result?: string;
  [member: string]: unknown;
}

/** The live-score service's answer: the app reads `result` and `error` only. */
export interface LiveAnswer {
  success?: unknown;
  result?: unknown;
  error?: unknown;
  [member: string]: unknown;
}

/** What the feed holds: its last answer, undefined after a failure, an empty list at first. */
export type LiveScoreValue = LiveAnswer | undefined | [];
