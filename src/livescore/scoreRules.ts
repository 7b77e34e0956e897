/** What a score card shows of an event's `event_final_result`. */
export interface ScoreMarks {
  teamOneCount: string;
  teamTwoCount: string;
  /** The home side leads: the leader mark follows its count. */
  teamOne: boolean;
  /** The away side leads. */
  teamTwo: boolean;
}

const WHOLE = /^\d+$/;

const wholeNumber = (piece: string | undefined): number | undefined => {
  const trimmed = piece?.trim() ?? '';
  return WHOLE.test(trimmed) ? Number(trimmed) : undefined;
};

/** A member the service sends as text; numbers are shown as written, anything else as empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The counts are the text before the first "-" and between it and the next, exactly as sent
 * ("58 - 90" shows "58 " and " 90"). The leader is read from the same two pieces with every
 * apostrophe removed ("3' - 1"): a piece that is not a whole number marks neither side.
 */
export function scoreOf(result: unknown): ScoreMarks {
  const text = textOf(result);
  const [teamOneCount = '', teamTwoCount = ''] = text.split('-');
  const [home, away] = text.replaceAll("'", '').split('-').map(wholeNumber);
  const known = home !== undefined && away !== undefined;
  return {
    teamOneCount,
    teamTwoCount,
    teamOne: known && home > away,
    teamTwo: known && away > home,
  };
}
