/*
 * Runs the live-score screen against a backend whose relay fetches from a fake provider, and
 * follows one score from the provider to the cards. The provider's events are changed by hand and
 * the session's clock is moved by hand, so the test decides when the relay's stored answer is too
 * old. The checks build on each other: a first fetch, a re-tap inside the interval, then one after
 * it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../server/settings';
import {
  liveEvent,
  startFakeProvider,
  type FakeProvider,
} from '../server/testing/fakeLiveScoreProvider';
import { transitionsEnded } from './support/transitions';
import { startSession, type Session } from './support/session';

const PROVIDER_KEY = 'Pr0viderKey-of-the-deployment-e2e-93b1';
/**
 * Serves both as the relay's refreshMs and as the step of the clock, so a single advance reaches
 * the end of the interval.
 */
const INTERVAL = 60_000;

/**
 * Call this before the click that sends the request: an answer that arrives before the waiting
 * starts is missed.
 */
const liveAnswer = (page: Page, sport: string) =>
  page.waitForResponse((r) => r.url().includes(`/livescore/api/${sport}/?met=Livescore&APIkey=`));

const blocks = (page: Page) => page.locator('.event-list').getByRole('button');

/** The two counts of every open card, as the screen shows them. */
const shownCounts = (page: Page) =>
  page
    .locator('.score-card')
    .evaluateAll((cards) =>
      cards.map((card) =>
        Array.from(card.querySelectorAll('.count span')).map((count) => count.textContent?.trim()),
      ),
    );

/**
 * Only the result varies between calls, so '1 - 0' and '2 - 0' give the same event with a moved
 * score.
 */
const match = (result: string) =>
  liveEvent('Premier League', 'Harbour City', 'Northbridge', result, { event_status: '61' });
const OTHER = liveEvent('La Liga', 'Valle Norte', 'Puerto Sol', '0 - 2');

describe('live scores through the relay', () => {
  let provider: FakeProvider;
  let s: Session;
  beforeAll(async () => {
    provider = await startFakeProvider({ key: PROVIDER_KEY });
    provider.setEvents('football', [match('1 - 0'), OTHER]);
    // The relay's other settings keep what readSettings gives for an empty environment; only the
    // address, the key and the interval are replaced.
    s = await startSession({
      settings: {
        liveScoreRelay: {
          ...readSettings({}).liveScoreRelay,
          upstreamUrl: provider.url,
          upstreamKey: PROVIDER_KEY,
          refreshMs: INTERVAL,
        },
      },
    });
  });
  afterAll(async () => {
    await s?.close();
    await provider?.close();
  });

  it('shows the provider’s scores, and its moved scores on a re-tap after the interval', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);

    const first = liveAnswer(page, 'football');
    await page.getByRole('button', { name: 'Livescore' }).click();
    // the phone asks the backend with the app's key; the provider hears the server's
    const firstAnswer = await first;
    expect(firstAnswer.url()).toContain(`APIkey=${s.secrets.liveScoreKey}`);
    expect(firstAnswer.url().startsWith(`${s.url}/livescore/api/`)).toBe(true);
    // Comparing the whole list also proves that the provider was asked just once.
    expect(provider.requests).toEqual([{ sport: 'football', key: PROVIDER_KEY }]);

    await expect
      .poll(async () => (await blocks(page).allTextContents()).map((t) => t.trim()))
      .toEqual(['Premier League', 'La Liga']);
    // Opens each block, as shownCounts reads only the cards on display.
    for (const block of await blocks(page).all()) await block.click();
    await expect
      .poll(() => shownCounts(page))
      .toEqual([
        ['1', '0'],
        ['0', '2'],
      ]);
    await transitionsEnded(page);
    await s.screenshot('livescore-relay-first');

    // The provider's score moves; within the interval the relay still hands out its answer.
    provider.setEvents('football', [match('2 - 0'), OTHER]);
    const football = page.getByRole('button', { name: 'Football' });
    const kept = liveAnswer(page, 'football');
    await football.click();
    // The provider already holds '2 - 0', so '1 - 0' here, with the request count still at 1,
    // shows the answer came from the relay's store.
    expect(await (await kept).json()).toEqual({ success: 1, result: [match('1 - 0'), OTHER] });
    expect(provider.requests).toHaveLength(1);
    expect(await shownCounts(page)).toEqual([
      ['1', '0'],
      ['0', '2'],
    ]);

    // After the interval, the re-tap shows the moved score.
    s.advance(INTERVAL);
    const moved = liveAnswer(page, 'football');
    await football.click();
    const movedAnswer = await moved;
    // Age 0 and a second provider request together show a new fetch, not the stored answer.
    expect(await movedAnswer.headerValue('age')).toBe('0');
    expect(provider.requests).toHaveLength(2);
    await expect
      .poll(() => shownCounts(page))
      .toEqual([
        ['2', '0'],
        ['0', '2'],
      ]);
    await transitionsEnded(page);
    await s.screenshot('livescore-relay-moved');

    // the provider's key reached neither the page nor the backend's log
    expect(s.logs.some((line) => line.includes('"route":"/livescore/api/:sport/"'))).toBe(true);
    // The route found in the log above shows that relay requests are logged, so an empty result
    // here means more than an empty log.
    expect(s.logs.filter((line) => line.includes(PROVIDER_KEY))).toEqual([]);
    expect(s.console.filter((line) => line.includes(PROVIDER_KEY))).toEqual([]);
    expect(await page.content()).not.toContain(PROVIDER_KEY);
    expect(s.errors).toEqual([]);
  });
});
