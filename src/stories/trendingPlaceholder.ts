import type { Match } from '../predictions/records';

const blank = '\u00a0';

/** A trending match with a line of blank text wherever a card shows one: only its size counts. */
export const TRENDING_PLACEHOLDER: Match = {
  matchId: 0,
  matchName: blank,
  status: '',
  matchTime: '2026-01-01T12:00:00Z',
  leagueObject: { leagueName: blank, logo: '', color: '' },
  team1Object: { teamName: 'Team', image: '' },
  team2Object: { teamName: 'Team', image: '' },
  isFree: false,
  predictionPurchased: false,
  predictionValue: '',
  oddsValue: blank,
  rating: 0,
  isTrending: true,
};
