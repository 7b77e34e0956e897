/** The sports, leagues and teams the development data is made of (all invented). */
export interface SportEntry {
  /**
   * Display name. The stories and notices quote team and league names as plain text, so a rename
   * in this table does not reach them.
   */
  name: string;
  /**
   * Written out by hand, but equal to slugify(name) in every row, for leagues as well: "Ice
   * Hockey" has "ice-hockey". Keep the two in step when adding an entry.
   */
  slug: string;
  /** Scores a side makes in one match, low and high. */
  scoreRange: [number, number];
  /**
   * True for football and rugby, false for the other five sports. It stands apart from scoreRange,
   * which by itself does not rule out two equal scores.
   */
  draws: boolean;
  /**
   * Length of a whole match in minutes, from 100 for rugby to 210 for cricket.
   */
  durationMinutes: number;
  /**
   * Plural word for what is counted. It does not identify a sport: football and ice hockey share
   * "goals", cricket and baseball "runs", basketball and rugby "points".
   */
  unit: string;
  /**
   * Two per sport. The color is a "#rrggbb" string, and country is display text, not a code:
   * "Europe" and "World" occur as well.
   */
  leagues: { name: string; slug: string; color: string; country: string }[];
  /**
   * Eight names per sport, tied to the sport and not to one of its leagues. For tennis they are
   * single players.
   */
  teams: string[];
}

/**
 * The readonly type protects the list itself, not the objects in it: an entry's fields and its
 * teams array can still be changed by code that holds them, and every importer shares the same
 * objects.
 */
export const SPORTS: readonly SportEntry[] = [
  {
    name: 'Football',
    slug: 'football',
    scoreRange: [0, 4],
    draws: true,
    durationMinutes: 110,
    unit: 'goals',
    leagues: [
      { name: 'Premier Division', slug: 'premier-division', color: '#3d195b', country: 'England' },
      { name: 'Liga Costa', slug: 'liga-costa', color: '#e03a3e', country: 'Spain' },
    ],
    teams: [
      'Riverside United',
      'Northgate City',
      'Harborough',
      'Kingsport Rovers',
      'Eastfield Athletic',
      'Valemont',
      'Real Marisol',
      'Deportivo Alcor',
    ],
  },
  {
    name: 'Basketball',
    slug: 'basketball',
    scoreRange: [88, 128],
    draws: false,
    durationMinutes: 150,
    unit: 'points',
    leagues: [
      {
        name: 'National Hoops League',
        slug: 'national-hoops-league',
        color: '#1d428a',
        country: 'USA',
      },
      {
        name: 'Euro Basket Series',
        slug: 'euro-basket-series',
        color: '#ff7900',
        country: 'Europe',
      },
    ],
    teams: [
      'Lakeside Comets',
      'Desert Hawks',
      'Bayview Tides',
      'Ironwood',
      'Summit Peaks',
      'Metro Kings',
      'Olympia',
      'Red Canyon Bulls',
    ],
  },
  {
    name: 'Cricket',
    slug: 'cricket',
    scoreRange: [128, 214],
    draws: false,
    durationMinutes: 210,
    unit: 'runs',
    leagues: [
      { name: 'T20 Championship', slug: 't20-championship', color: '#0b6e4f', country: 'India' },
      { name: 'Coastal Cup', slug: 'coastal-cup', color: '#c8102e', country: 'Australia' },
    ],
    teams: [
      'Mumbai Mariners',
      'Chennai Chargers',
      'Delhi Falcons',
      'Kolkata Knights XI',
      'Perth Scorchers Club',
      'Sydney Swans',
      'Jaipur',
      'Hobart',
    ],
  },
  {
    name: 'Tennis',
    slug: 'tennis',
    scoreRange: [0, 3],
    draws: false,
    durationMinutes: 160,
    unit: 'sets',
    leagues: [
      { name: 'Grand Court Open', slug: 'grand-court-open', color: '#00703c', country: 'World' },
      { name: 'Clay Masters', slug: 'clay-masters', color: '#c1440e', country: 'France' },
    ],
    teams: [
      'Lena Kovac',
      'Marco Ferri',
      'Aiko Tanaka',
      'Jonas Berg',
      'Priya Raman',
      'Tomas Vidal',
      'Elise Moreau',
      'Dmitri Orlov',
    ],
  },
  {
    name: 'Baseball',
    slug: 'baseball',
    scoreRange: [0, 9],
    draws: false,
    durationMinutes: 180,
    unit: 'runs',
    leagues: [
      {
        name: 'Major Diamond League',
        slug: 'major-diamond-league',
        color: '#002d72',
        country: 'USA',
      },
      {
        name: 'Pacific Baseball Circuit',
        slug: 'pacific-baseball-circuit',
        color: '#f26522',
        country: 'Japan',
      },
    ],
    teams: [
      'Brooklyn Anchors',
      'Austin Outlaws',
      'Seattle Sounders Nine',
      'Miami Marlin Kings',
      'Osaka Tigers',
      'Yokohama',
      'Denver Peaks',
      'Toronto Maples',
    ],
  },
  {
    name: 'Ice Hockey',
    slug: 'ice-hockey',
    scoreRange: [0, 6],
    draws: false,
    durationMinutes: 150,
    unit: 'goals',
    leagues: [
      {
        name: 'Northern Ice League',
        slug: 'northern-ice-league',
        color: '#111111',
        country: 'Canada',
      },
      { name: 'Nordic Hockey Cup', slug: 'nordic-hockey-cup', color: '#005293', country: 'Sweden' },
    ],
    teams: [
      'Montreal Frost',
      'Calgary Blizzard',
      'Winnipeg',
      'Boston Ironmen',
      'Helsinki Huskies',
      'Oslo Vikings',
      'Gothenburg',
      'Quebec Glaciers',
    ],
  },
  {
    name: 'Rugby',
    slug: 'rugby',
    scoreRange: [6, 38],
    draws: true,
    durationMinutes: 100,
    unit: 'points',
    leagues: [
      {
        name: 'Union Championship',
        slug: 'union-championship',
        color: '#7a0019',
        country: 'Europe',
      },
      {
        name: 'Southern Sevens',
        slug: 'southern-sevens',
        color: '#006a4e',
        country: 'New Zealand',
      },
    ],
    teams: [
      'Cardiff Dragons',
      'Leinster Lions',
      'Bath Stags',
      'Auckland Blues',
      'Cape Town Stormers',
      'Toulouse',
      'Canterbury Crusaders',
      'Glasgow Thistles',
    ],
  },
];

/**
 * Makes a lower-case, hyphenated name for use as an identifier. Different texts can give the same
 * result, as "Ice Hockey" and "ice-hockey" do, so uniqueness is up to the caller. Text without a
 * Latin letter or digit gives an empty string.
 */
export function slugify(text: string): string {
  // Lower-casing must come first, since the pattern keeps only a-z and 0-9 and would turn capitals
  // into hyphens. NFKD then splits combined characters into simpler ones, so a ligature such as
  // "ﬁ" becomes "fi". A run of other characters becomes one hyphen, and the last step trims the
  // ends: " Ice Hockey! " turns into "-ice-hockey-" and then "ice-hockey".
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
