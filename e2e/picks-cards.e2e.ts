import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

const crest = (fill: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${fill}"/></svg>`,
  )}`;

/** One match per state of the card, as the "All" panel shows them. */
const STATES = [
  ['live-locked', { status: 'Live', isFree: false, predictionPurchased: false }],
  ['live-bought', { status: 'Live', isFree: false, predictionPurchased: true, isTrending: true }],
  ['upcoming-free', { status: 'Upcoming', isFree: true, predictionPurchased: true }],
  [
    'completed-yes',
    {
      status: 'Completed',
      isFree: true,
      matchResult: { result: 'Yes', team1Score: 10, team2Score: 9 },
    },
  ],
  [
    'completed-no-locked',
    {
      status: 'Completed',
      isFree: false,
      matchResult: { result: 'No', team1Score: 0, team2Score: 2 },
    },
  ],
  [
    'completed-empty-result',
    { status: 'Completed', isFree: true, isTrending: true, matchResult: {} },
  ],
  ['upcoming-locked', { status: 'Upcoming', isFree: false, predictionPurchased: false }],
  [
    'completed-no-bought',
    {
      status: 'Completed',
      isFree: false,
      predictionPurchased: true,
      matchResult: { result: 'No', team1Score: 1, team2Score: 3 },
    },
  ],
  [
    'completed-yes-locked',
    {
      status: 'Completed',
      isFree: false,
      predictionPurchased: false,
      matchResult: { result: 'Yes', team1Score: 2, team2Score: 1 },
    },
  ],
] as const;

const matches = STATES.map(([, state], i) => ({
  matchId: i + 1,
  matchName: 'Over 2.5 goals',
  matchTime: '2021-05-21T11:05:00Z',
  leagueObject: {
    leagueName: 'Premier Division',
    logo: i === 1 ? '' : crest('#3d195b'),
    color: '#3d195b',
  },
  team1Object: { teamName: 'Riverside United', image: crest('#c8102e') },
  team2Object: { teamName: 'Northgate City', image: crest('#034694') },
  predictionPurchased: false,
  predictionValue: 30,
  oddsValue: '1.85',
  rating: 3.25,
  isTrending: false,
  ...state,
}));

describe('match card states', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    await page.route('**/matches/v2?**', (route) =>
      route.fulfill({ json: { status: 'Success', data: matches } }),
    );
    // A device two hours ahead of UTC.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Etc/GMT-2' });
  });
  afterAll(async () => {
    await s?.close();
  });

  /** The picks screen afresh, its cards drawn. */
  async function picksCards() {
    await s.page.goto(`${s.url}/picks-parlays`);
    const cards = s.page.locator('.match-card');
    await expect.poll(() => cards.count()).toBe(STATES.length);
    return cards;
  }

  it('draws every state of the card', async () => {
    const { page } = s;
    const cards = await picksCards();
    // A short list is drawn whole; each row tells its place in the list.
    const rows = page.getByRole('list', { name: 'Matches' }).getByRole('listitem');
    expect(
      await rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-posinset'))),
    ).toEqual(STATES.map((_, i) => String(i + 1)));
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(STATES.length));
    await transitionsEnded(page);
    for (const [i, [name]] of STATES.entries()) {
      const card = cards.nth(i);
      await card.scrollIntoViewIfNeeded();
      await transitionsEnded(page);
      await card.screenshot({ path: `screenshots/card-${name}.png` });
    }
    const text = async (i: number) => (await cards.nth(i).textContent())?.replace(/\s+/g, ' ');
    // Locked: premium badge, no odds, no prediction text, the price.
    expect(await cards.nth(0).getByRole('img', { name: 'Premium' }).count()).toBe(1);
    expect(await text(0)).not.toContain('1.85');
    expect(await text(0)).not.toContain('Over 2.5 goals');
    // Bought: odds and label, the price struck through.
    expect(await text(1)).toContain('Over 2.5 goals');
    expect(
      await cards
        .nth(1)
        .locator('.value')
        .evaluate((e) => getComputedStyle(e).textDecorationLine),
    ).toBe('line-through');
    // Free and bought at once reads "Free".
    expect(await cards.nth(2).getByRole('button').textContent()).toContain('Free');
    // Scores 10 and 9: the arrow stands beside 10.
    expect(
      await cards.nth(3).locator('.scores p').first().getByRole('img', { name: 'Winner' }).count(),
    ).toBe(1);
    // Failed and never bought: the odds in red, no prediction text.
    expect(
      await cards
        .nth(4)
        .locator('.odd')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(235, 38, 38)');
    // An empty result record: no mark, empty scores, the trending mark still shows.
    expect(await cards.nth(5).getByRole('img', { name: 'Trending' }).count()).toBe(1);
    expect(await cards.nth(5).locator('.mark [role="img"]').count()).toBe(0);
    // The score column is a named group only while it shows scores.
    expect(await cards.nth(3).getByRole('group', { name: 'Score 10 to 9' }).count()).toBe(1);
    expect(await cards.nth(5).locator('.scores').count()).toBe(1);
    expect(await cards.nth(5).locator('.scores[role], .scores[aria-label]').count()).toBe(0);
    // 11:05 UTC in English, in the device's zone.
    expect(await text(0)).toContain('May 21, 2021 1:05 PM');
    // The chevron stands after the tinted strip, outside the price button.
    expect(await cards.nth(0).locator('footer > .chevron').count()).toBe(1);
    expect(await cards.nth(0).locator('button .chevron').count()).toBe(0);
    // 3.25 stars: the fourth star is filled a quarter of its width.
    expect(
      await cards.nth(0).getByRole('img', { name: 'Rated 3.25 out of 5' }).getAttribute('style'),
    ).toContain('--filled: 28.75px');
    // Upcoming and locked: premium badge, the price; bought and failed: struck-through price.
    expect(await cards.nth(6).getByRole('img', { name: 'Premium' }).count()).toBe(1);
    expect(await text(7)).toContain('Over 2.5 goals');
    // Came true but never bought: the odds in green, the prediction still hidden.
    expect(await text(8)).not.toContain('Over 2.5 goals');
    expect(
      await cards
        .nth(8)
        .locator('.odd')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(73, 173, 18)');
  });

  it('draws the upcoming panel without results; the arrow keys only move along the tabs', async () => {
    const { page } = s;
    const cards = await picksCards();
    // The upcoming panel draws cards without their result: a completed match there has no
    // score column, no status mark and no prediction line.
    await page.getByRole('tab', { name: 'Upcoming' }).click();
    await expect.poll(() => cards.count()).toBe(STATES.length);
    // The arrow keys only move the focus along the status tabs: a choice is a tap, one request each.
    let requests = 0;
    const count = () => void (requests += 1);
    page.on('request', count);
    await page.getByRole('tab', { name: 'Upcoming' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('End');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
      'Completed',
    );
    expect(await page.getByRole('tab', { name: 'Upcoming' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    page.off('request', count);
    expect(requests).toBe(0);
    const bare = cards.nth(3);
    await bare.scrollIntoViewIfNeeded();
    await transitionsEnded(page);
    await bare.screenshot({ path: 'screenshots/card-completed-no-gamedata.png' });
    expect(await bare.locator('.scores').count()).toBe(0);
    expect(await bare.locator('.mark [role="img"]').count()).toBe(0);
    expect((await bare.locator('.prediction').textContent())?.trim()).toBe('');
  });

  it('draws a completed game center: scores, the arrow and a coloured result bar', async () => {
    const { page } = s;
    await page.route('**/matches/preview?**', (route) =>
      route.fulfill({
        json: {
          status: 'Success',
          data: {
            ...matches[3],
            matchName: 'Riverside United to win',
            prediction: {
              team1Score: 2,
              team2Score: 1,
              team1Prediction: 55,
              team2Prediction: 25,
              reason:
                '<p>Riverside have won their last five at home.</p><p>Northgate travel badly.</p>',
            },
          },
        },
      }),
    );
    await page.goto(`${s.url}/game-center-details?id=4`);
    const bar = page.locator('.result-bar');
    await expect.poll(() => bar.count()).toBe(1);
    expect(await bar.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(73, 173, 18)');
    expect(await page.getByRole('img', { name: 'Ahead' }).count()).toBe(1);
    await transitionsEnded(page);
    await s.screenshot('game-center-completed');
    await expectAccessible(s.page, 'game-center-completed');
    // The tabs follow the arrow keys and name the panels they control.
    const details = page.getByRole('tab', { name: 'Details' });
    await details.focus();
    await page.keyboard.press('ArrowRight');
    const meter = page.getByRole('tab', { name: 'Meter' });
    await expect.poll(() => meter.getAttribute('aria-selected')).toBe('true');
    const panel = await meter.getAttribute('aria-controls');
    expect(await page.locator(`#${panel}`).getByRole('meter').count()).toBe(3);
    await transitionsEnded(page);
    await s.screenshot('game-center-completed-meter');
    await expectAccessible(s.page, 'game-center-completed-meter');
    // Home and End select the first and the last tab, as a native tab row does.
    await page.keyboard.press('Home');
    await expect.poll(() => details.getAttribute('aria-selected')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Details');
    await page.keyboard.press('End');
    await expect.poll(() => meter.getAttribute('aria-selected')).toBe('true');
    await page.unroute('**/matches/preview?**');
  });
});
