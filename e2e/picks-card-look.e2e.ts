import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startSession, type Session } from './support/session';
import { transitionsEnded } from './support/transitions';

/**
 * The match card's drawing, held still: every state of the card in both of the kit's looks,
 * each card's picture compared with the one kept in e2e/baselines/match-card. A card may be
 * rebuilt, its look may not change. After a change of look that is meant, `UPDATE_BASELINES=1`
 * writes the pictures anew (look at them before committing).
 */
const BASELINES = 'e2e/baselines/match-card';
const UPDATE = process.env.UPDATE_BASELINES === '1';
/** Share of a card's pixels that may differ, for the odd antialiased edge. */
const TOLERANCE = 0.001;

const crest = (fill: string, letter = '') =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${fill}"/><text x="32" y="42" font-size="28" font-family="sans-serif" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
  )}`;

/** One match per state of the card (and the edges its drawing must keep). */
const STATES: [string, Record<string, unknown>][] = [
  ['live-locked', { status: 'Live', isFree: false, predictionPurchased: false }],
  ['live-bought-trending', { status: 'Live', predictionPurchased: true, isTrending: true }],
  ['live-free', { status: 'Live', isFree: true }],
  ['upcoming-locked-trending', { status: 'Upcoming', isTrending: true }],
  ['upcoming-free-and-bought', { status: 'Upcoming', isFree: true, predictionPurchased: true }],
  ['upcoming-bought', { status: 'Upcoming', predictionPurchased: true }],
  [
    'upcoming-with-result-no',
    { status: 'Upcoming', isFree: true, matchResult: { result: 'No', team1Score: 0 } },
  ],
  [
    'completed-yes-free',
    {
      status: 'Completed',
      isFree: true,
      matchResult: { result: 'Yes', team1Score: 10, team2Score: 9 },
    },
  ],
  [
    'completed-yes-locked',
    { status: 'Completed', matchResult: { result: 'Yes', team1Score: 2, team2Score: 0 } },
  ],
  [
    'completed-yes-bought-trending',
    {
      status: 'Completed',
      predictionPurchased: true,
      isTrending: true,
      matchResult: { result: 'Yes', team1Score: 0, team2Score: 3 },
    },
  ],
  [
    'completed-no-locked',
    { status: 'Completed', matchResult: { result: 'No', team1Score: 0, team2Score: 2 } },
  ],
  [
    'completed-no-bought',
    {
      status: 'Completed',
      predictionPurchased: true,
      matchResult: { result: 'No', team1Score: 1, team2Score: 3 },
    },
  ],
  [
    'completed-draw-other-word',
    {
      status: 'Completed',
      isFree: true,
      matchResult: { result: 'Void', team1Score: 1, team2Score: 1 },
    },
  ],
  ['completed-empty-result-trending', { status: 'Completed', isTrending: true, matchResult: {} }],
  [
    'long-names-no-league-icon',
    {
      status: 'Upcoming',
      isFree: true,
      matchName: 'Both teams to score in the second half and over 3.5 goals',
      leagueObject: {
        leagueName: 'The Extraordinarily Long Regional Premier Division',
        logo: '',
        color: '',
      },
      team1Object: {
        teamName: 'Riverside United Athletic Football Club',
        image: crest('#c8102e', 'R'),
      },
      team2Object: {
        teamName: 'Northgate City Wanderers Reserve Team',
        image: crest('#034694', 'N'),
      },
      rating: 5,
      predictionValue: 1250,
    },
  ],
  ['rating-zero-unknown-status', { status: 'Postponed', rating: 0, oddsValue: null }],
];

const matches = STATES.map(([, state], i) => ({
  matchId: i + 1,
  matchName: 'Over 2.5 goals',
  matchTime: '2021-05-21T11:05:00Z',
  leagueObject: { leagueName: 'Premier Division', logo: crest('#3d195b', 'P'), color: '#3d195b' },
  team1Object: { teamName: 'Riverside United', image: crest('#c8102e', 'R') },
  team2Object: { teamName: 'Northgate City', image: crest('#034694', 'N') },
  isFree: false,
  predictionPurchased: false,
  predictionValue: 30,
  oddsValue: '1.85',
  rating: 3.25 + (i % 3) * 0.5,
  isTrending: false,
  ...state,
}));

/**
 * In the page: scrolls the panel on display until its row `position` is drawn and stands 200 px
 * below the top of the view (or as near as the list's end lets it), by a whole scroll offset.
 */
async function placeRow(position: number): Promise<boolean> {
  const panel = document.querySelector('[role="tabpanel"]:not([hidden])');
  const content = panel?.closest('ion-content') as
    (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
  if (!panel || !content) return false;
  const scroller = await content.getScrollElement();
  const row = panel.querySelector(`[aria-posinset="${position}"]`);
  if (!row) {
    scroller.scrollTop = Math.round(scroller.scrollTop + 300);
    return false;
  }
  const top = scroller.scrollTop;
  const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  scroller.scrollTop = Math.round(top + offset - 200);
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return (
    scroller.scrollTop === top && panel.querySelector(`[aria-posinset="${position}"]`) !== null
  );
}

/** Share of pixels that differ between two PNG pictures; 1 when their sizes differ. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [one, two] = await Promise.all(
    [a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (one!.info.width !== two!.info.width || one!.info.height !== two!.info.height) return 1;
  let count = 0;
  for (let i = 0; i < one!.data.length; i += 4) {
    if (one!.data.readUInt32LE(i) !== two!.data.readUInt32LE(i)) count += 1;
  }
  return count / (one!.data.length / 4);
}

describe('the match card’s look', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    if (UPDATE) mkdirSync(BASELINES, { recursive: true });
  });
  afterAll(() => s?.close());

  // The "All" panel draws results; the "Upcoming" panel draws the same matches without them.
  it.each([
    ['ios', 'All'],
    ['ios', 'Upcoming'],
    ['md', 'All'],
    ['md', 'Upcoming'],
  ] as const)('in the "%s" look, the %s panel', async (mode, panel) => {
    const context = await s.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      timezoneId: 'Etc/GMT-2',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${s.url}/`);
      await page.getByRole('button', { name: 'Continue as guest' }).click();
      await page.waitForURL(`${s.url}/home`);
      await page.route('**/matches/v2?**', (route) =>
        route.fulfill({ json: { status: 'Success', data: matches } }),
      );
      await page.goto(`${s.url}/picks-parlays?ionic:mode=${mode}`);
      if (panel !== 'All') await page.getByRole('tab', { name: panel }).click();
      const panelShown = page.locator('[role="tabpanel"]:not([hidden])');
      await panelShown.locator('.match-card').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      const changed: string[] = [];
      for (const [i, [name]] of STATES.entries()) {
        // The list draws only the rows near the view: scroll on until this one is drawn, then
        // put it 200 px below the top by a whole scroll offset, so it lands on the same
        // fraction of a pixel in every run (text is drawn on the pixel grid it falls on).
        const card = panelShown.locator(`[aria-posinset="${i + 1}"] .match-card`);
        await expect.poll(() => page.evaluate(placeRow, i + 1)).toBe(true);
        await card.evaluate((el) =>
          Promise.all(
            Array.from(el.querySelectorAll('img')).map((img) => img.decode().catch(() => {})),
          ),
        );
        await transitionsEnded(page);
        // The card painted afresh: Chromium may keep text painted while the screen slid in
        // half a pixel off its grid until the card paints again, whatever the card is made of.
        await card.evaluate(async (el) => {
          el.style.outline = '1px solid transparent';
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          el.style.outline = '';
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        });
        const shot = await card.screenshot({ animations: 'disabled' });
        const file = join(BASELINES, `${mode}-${panel.toLowerCase()}-${name}.png`);
        if (UPDATE) {
          writeFileSync(file, shot);
          continue;
        }
        if (!existsSync(file)) {
          changed.push(`${name}: no baseline (run with UPDATE_BASELINES=1)`);
          continue;
        }
        const share = await differing(readFileSync(file), shot);
        if (share > TOLERANCE) {
          mkdirSync('screenshots', { recursive: true });
          writeFileSync(`screenshots/card-look-${mode}-${panel.toLowerCase()}-${name}.png`, shot);
          changed.push(`${name}: ${(share * 100).toFixed(2)} % of pixels differ`);
        }
      }
      expect(changed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
