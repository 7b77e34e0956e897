/** Stories, notices and coin plans of the development data. */
export interface StoryEntry {
  /**
   * Fixed text instead of a generated number, so a story has the same id each time the data is
   * used. It must be unique in the list.
   */
  id: string;
  /**
   * Splits the stories into two groups: five entries are "top" and four are "whatsnew".
   */
  kind: 'top' | 'whatsnew';
  /**
   * A short label in lower case; the full headline is in header.
   */
  title: string;
  header: string;
  /**
   * HTML, with paragraphs, emphasis and lists, so it has to be rendered as markup. A literal "<"
   * or "&" in the text must be escaped.
   */
  summary: string;
  /** Picture under /media, or none. */
  image: string | null;
  /**
   * Minutes from a reference time to the story's own time. Values are negative, which puts stories
   * in the past: -90 is an hour and a half earlier, -1440 exactly one day.
   */
  offsetMinutes: number;
}

/**
 * Newest first within each kind, but not across the whole list: the last "top" story is at -2900
 * and the first "whatsnew" one at -30. Code that wants one timeline has to sort by offsetMinutes.
 */
export const STORIES: readonly StoryEntry[] = [
  {
    id: 'story-derby-day',
    kind: 'top',
    title: 'derby day preview',
    header: 'Riverside United and Northgate City meet with the title on the line',
    summary:
      '<p>Two points separate the sides before the <strong>biggest derby of the season</strong>. Riverside have won four in a row at home, while Northgate keep the best defence in the division.</p><p>Our analysts expect a tight first half and goals after the break.</p>',
    image: 'stories/derby-day.svg',
    offsetMinutes: -90,
  },
  {
    id: 'story-comets-streak',
    kind: 'top',
    title: 'comets on a streak',
    header: 'Lakeside Comets extend their winning run to nine games',
    summary:
      '<p>The Comets shot <em>52% from the field</em> in their ninth straight win and lead the conference by three games.</p><ul><li>Best offence in the league</li><li>Unbeaten on the road since January</li></ul>',
    image: 'stories/comets-streak.svg',
    offsetMinutes: -240,
  },
  {
    id: 'story-t20-final',
    kind: 'top',
    title: 't20 final set',
    header: 'Mumbai Mariners and Delhi Falcons to contest the T20 final',
    summary:
      '<p>Mumbai chased 198 in the semi-final with two balls to spare. Delhi’s spinners have taken <strong>31 wickets</strong> this season, more than any other attack.</p>',
    image: 'stories/t20-final.svg',
    offsetMinutes: -600,
  },
  {
    id: 'story-clay-season',
    kind: 'top',
    title: 'clay season opens',
    header: 'Kovac starts her clay season as the favourite in Paris',
    summary:
      '<p>Lena Kovac has not dropped a set on clay in twelve months. Her first-round opponent, Elise Moreau, beat her in their only meeting on grass.</p>',
    image: 'stories/clay-season.svg',
    offsetMinutes: -1500,
  },
  {
    id: 'story-ice-playoffs',
    kind: 'top',
    title: 'playoff race',
    header: 'Montreal Frost and Calgary Blizzard fight for the last playoff place',
    summary:
      '<p>One point, three games to go. Montreal’s goalie has stopped <strong>94%</strong> of shots in March; Calgary score more on the power play than any other side.</p>',
    image: null,
    offsetMinutes: -2900,
  },
  {
    id: 'story-new-parlays',
    kind: 'whatsnew',
    title: 'new parlays',
    header: 'Weekend parlays are here',
    summary:
      '<p>Combine up to <strong>four predictions</strong> from our experts into one weekend parlay, unlocked with a single purchase.</p>',
    image: 'stories/new-parlays.svg',
    offsetMinutes: -30,
  },
  {
    id: 'story-coin-bonus',
    kind: 'whatsnew',
    title: 'coin bonus',
    header: '20% extra coins on the popular pack',
    summary: '<p>This week the 600-coin pack comes with <strong>120 bonus coins</strong>.</p>',
    image: 'stories/coin-bonus.svg',
    offsetMinutes: -180,
  },
  {
    id: 'story-rugby-live',
    kind: 'whatsnew',
    title: 'rugby is live',
    header: 'Rugby predictions now cover the Union Championship',
    summary:
      '<p>Expert picks for every Union Championship round, with free previews each Friday.</p>',
    image: 'stories/rugby-live.svg',
    offsetMinutes: -1440,
  },
  {
    id: 'story-refer',
    kind: 'whatsnew',
    title: 'refer a friend',
    header: 'Invite friends and earn coins',
    summary: '<p>Share your referral code: you both get coins when your friend joins.</p>',
    image: null,
    offsetMinutes: -4000,
  },
];

/**
 * Unlike a story, a notice has no id and no kind, so an entry can be told apart only by its text
 * or position.
 */
export interface NoticeEntry {
  title: string;
  /**
   * Plain text, not HTML: one entry contains a bare "&" in "Picks & Parlays", which would need
   * escaping if placed in markup.
   */
  summary: string;
  /**
   * A relative path such as "notifications/coins.svg", the same picture settleOrder uses for its
   * own notice, or null for none.
   */
  image: string | null;
  /**
   * Counted as for stories, with negative values in the past: -10100 is twenty minutes more than a
   * week, which is 10080.
   */
  offsetMinutes: number;
}

/**
 * Runs from newest to oldest, from an hour back to about a week. The offer here and the "coin
 * bonus" story both name the 600-coin pack, so a change to that plan affects these texts too.
 */
export const NOTICES: readonly NoticeEntry[] = [
  {
    title: 'Derby day prediction unlocked',
    summary:
      'Our expert pick for Riverside United v Northgate City is ready. Open Picks & Parlays to see the full reasoning, the odds and the predicted score before kick-off.',
    image: 'notifications/football.svg',
    offsetMinutes: -60,
  },
  {
    title: 'Weekend offer',
    summary: 'Get 20% extra coins on the 600-coin pack until Sunday midnight.',
    image: 'notifications/coins.svg',
    offsetMinutes: -300,
  },
  {
    title: 'T20 final tonight',
    summary: 'Mumbai Mariners v Delhi Falcons starts at 7:30 PM. Free preview available now.',
    image: null,
    offsetMinutes: -1500,
  },
  {
    title: 'New: basketball parlays',
    summary:
      'Combine picks from the National Hoops League into one parlay. Four legs, one purchase, and a detailed breakdown of every leg.',
    image: 'notifications/basketball.svg',
    offsetMinutes: -4300,
  },
  {
    title: 'Your weekly summary',
    summary: 'Our premium picks hit 7 of 10 this week. See the completed matches for the results.',
    image: null,
    offsetMinutes: -10100,
  },
];

export interface PlanEntry {
  /**
   * "plan_" followed by the number of coins in every row. Orders have a plan_id of their own, so
   * changing an id can leave existing orders pointing at a plan that is gone.
   */
  id: string;
  coins: number;
  /**
   * Whole cents, which avoids rounding errors from fractions: 399 stands for 3.99.
   */
  priceCents: number;
  /**
   * The higher price before a reduction, or null when there is none. Where set, it is above
   * priceCents: plan_600 has 499 against 399, a reduction of 100 cents.
   */
  originalPriceCents: number | null;
  /**
   * Set on plan_600 alone; the type itself does not prevent several plans from having it.
   */
  trending: boolean;
}

/**
 * Ordered by size, and the price per coin falls with each step: 99 / 100 is 0.99 cents, 399 / 600
 * is 0.665 and 1799 / 4000 about 0.45. A new pack should fit between its neighbours on both
 * counts, or a smaller pack becomes the better buy.
 */
export const PLANS: readonly PlanEntry[] = [
  { id: 'plan_100', coins: 100, priceCents: 99, originalPriceCents: null, trending: false },
  { id: 'plan_250', coins: 250, priceCents: 199, originalPriceCents: null, trending: false },
  { id: 'plan_600', coins: 600, priceCents: 399, originalPriceCents: 499, trending: true },
  { id: 'plan_1500', coins: 1500, priceCents: 799, originalPriceCents: 999, trending: false },
  { id: 'plan_4000', coins: 4000, priceCents: 1799, originalPriceCents: null, trending: false },
];
