/*
 * Works out invented matches for a sport from seeded random numbers, without touching a database
 * or the clock. Times are given as minutes from a moment the caller chooses, so the same plan fits
 * whenever it is applied. The numbers are drawn one after another from a shared generator, which
 * makes the order of the draws part of the result: adding, removing or moving one changes what
 * follows it.
 */
import type { SportEntry } from './catalog';

/** Deterministic numbers, so every fresh database gets the same matches. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value an unsigned 32-bit integer, and dividing by 2 to the power 32
    // gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A match's start as the matches table writes it: ISO 8601 in UTC, ending in Z. */
export function matchTimeText(ms: number): string {
  return new Date(ms).toISOString();
}

export type Status = 'Live' | 'Upcoming' | 'Completed';

export interface PlannedMatch {
  league: number;
  team1: number;
  team2: number;
  status: Status;
  offsetMinutes: number;
  isFree: boolean;
  price: number;
  odds: string;
  rating: number;
  isTrending: boolean;
  matchName: string;
  team1Score: number;
  team2Score: number;
  liveTeam1Score: number;
  liveTeam2Score: number;
  result: string;
  predTeam1: number;
  predTeam2: number;
  predScore1: number;
  predScore2: number;
  reason: string;
}

const PRICES = [10, 15, 20, 25, 30, 40, 50];
const STATUSES: Status[] = [
  'Live',
  'Upcoming',
  'Completed',
  'Upcoming',
  'Live',
  'Completed',
  'Upcoming',
  'Completed',
  'Upcoming',
  'Live',
  'Completed',
  'Upcoming',
  'Completed',
  'Upcoming',
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keeps the offset in line with the status. For a duration of 120, a live match started 10 to 100
 * minutes ago and has at least 20 left, while a completed one started at least 240 minutes ago.
 * The i term spreads matches out.
 */
function offsetFor(status: Status, duration: number, i: number, random: () => number): number {
  switch (status) {
    case 'Live':
      return -Math.round(10 + random() * (duration - 30));
    case 'Upcoming':
      return Math.round(45 + i * 260 + random() * 200);
    case 'Completed':
      return -Math.round(duration + 120 + i * 330 + random() * 300);
  }
}

export function planMatches(sport: SportEntry, sportIndex: number, count: number): PlannedMatch[] {
  const random = prng(1000 + sportIndex);
  const out: PlannedMatch[] = [];
  for (let i = 0; i < count; i++) {
    out.push(planMatch(sport, sportIndex, i, STATUSES[i % STATUSES.length] ?? 'Upcoming', random));
  }
  return out;
}

/**
 * A match scheduled while the server runs: the `index`-th of its sport, with numbers of its
 * own so that every database schedules the same ones.
 */
export function plannedLater(sport: SportEntry, sportIndex: number, index: number): PlannedMatch {
  // The seed depends on the index alone within a sport, so a match can be planned without
  // replaying earlier ones: index 0 of sport 2 uses 7921.
  return planMatch(sport, sportIndex, index, 'Upcoming', prng(7919 * (index + 1) + sportIndex));
}

function planMatch(
  sport: SportEntry,
  sportIndex: number,
  i: number,
  status: Status,
  random: () => number,
): PlannedMatch {
  const pick = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const team1 = (i * 3) % sport.teams.length;
  // The step from team1 lies between 1 and the team count less one, so a team never meets itself.
  // With 8 teams and i = 5, team1 is 7 and team2 is 13 % 8 = 5. At least two teams are needed.
  const team2 = (team1 + 1 + (i % (sport.teams.length - 1))) % sport.teams.length;
  const [lo, hi] = sport.scoreRange;
  let score1 = pick(lo, hi);
  const score2 = pick(lo, hi);
  if (!sport.draws && score1 === score2) score1 += 1;
  const name1 = sport.teams[team1] ?? '';
  const name2 = sport.teams[team2] ?? '';
  const favourFirst = random() < 0.55;
  const share = pick(45, 72);
  const drawShare = sport.draws ? pick(10, 24) : 0;
  const predTeam1 = favourFirst ? share : Math.max(0, 100 - share - drawShare);
  const predTeam2 = 100 - predTeam1 - drawShare;
  let predScore1 = pick(lo, hi);
  let predScore2 = pick(lo, hi);
  // Makes the predicted score agree with the favourite: 1–3 becomes 4–1 and 2–2 becomes 3–2, so
  // the winner may end one above the range.
  if (favourFirst && predScore1 <= predScore2)
    [predScore1, predScore2] = [predScore2 + 1, predScore1];
  if (!favourFirst && predScore2 <= predScore1)
    [predScore1, predScore2] = [predScore2, predScore1 + 1];
  const favourite = favourFirst ? name1 : name2;
  const underdog = favourFirst ? name2 : name1;
  const winnerFirst = score1 > score2;
  // A draw counts as a miss, because the prediction names a winner.
  const hit = score1 !== score2 && winnerFirst === favourFirst;
  // Lies between 0.35 and 0.85, so a live score never passes the final one.
  const liveFactor = 0.35 + random() * 0.5;
  return {
    league: i % sport.leagues.length,
    team1,
    team2,
    status,
    offsetMinutes: offsetFor(status, sport.durationMinutes, i, random),
    isFree: i % 3 === 0,
    price: PRICES[(i + sportIndex) % PRICES.length] ?? 10,
    odds: (1.35 + random() * 1.9).toFixed(2),
    rating: Math.round((3 + random() * 2) * 2) / 2,
    isTrending: status !== 'Completed' && i % 4 === 1,
    matchName: `${favourite} to win`,
    team1Score: score1,
    team2Score: score2,
    liveTeam1Score: Math.floor(score1 * liveFactor),
    liveTeam2Score: Math.floor(score2 * liveFactor),
    result: hit ? 'Yes' : 'No',
    predTeam1,
    predTeam2,
    predScore1,
    predScore2,
    reason:
      `<p><strong>${escapeHtml(favourite)}</strong> come into this game in better form and ` +
      `have the edge in ${sport.unit} per game over their last five outings.</p>` +
      `<ul><li>${escapeHtml(underdog)} have lost key players to injury</li>` +
      `<li>${escapeHtml(favourite)} won the last meeting between the sides</li></ul>` +
      `<p>Our model gives ${escapeHtml(favourite)} a ${Math.max(predTeam1, predTeam2)}% chance.</p>`,
  };
}
