// @vitest-environment happy-dom
import { flushSync, mount } from 'svelte';
import { afterEach, describe, expect, it } from 'vitest';
import { screenQueryContext, servicesContext } from '../app/screenLifecycle';
import type { Services } from '../app/services';
import { answer, createFakeApi } from '../testing/fakeApi';
import { settle } from '../testing/lifecycle';
import GameCenterDetailsPage from './GameCenterDetailsPage.svelte';
import GameMeterBar from './GameMeterBar.svelte';
import { createMatchPreviewStore } from './MatchPreviewStore';
import type { MatchPreview } from './records';

// Not unmounted: happy-dom rejects the loading overlay's cancelled fade. A fresh body is enough.
afterEach(() => {
  // The bars helper searches the whole document, so meters left by one test would be counted in
  // the next.
  document.body.innerHTML = '';
});

/**
 * Reads the meters in document order. The label and the fill width come from inside the meter
 * element, while the printed value is looked up through its parent, so moving that text in the
 * markup breaks this helper.
 */
const bars = () =>
  [...document.querySelectorAll('[role="meter"]')].map((meter) => ({
    label: meter.getAttribute('aria-label'),
    width: (meter.querySelector('.fill') as HTMLElement).style.width,
    text: meter.parentElement?.querySelector('.value')?.textContent,
  }));

describe('GameMeterBar', () => {
  // Anything that is not a number must draw an empty bar with a dash, so an unknown share cannot
  // be mistaken for a real 0%.
  it.each([
    ['no value', {}, '0%', '–'],
    ['undefined', { value: undefined }, '0%', '–'],
    ['null', { value: null }, '0%', '–'],
    ['a word', { value: 'n/a' }, '0%', '–'],
    ['a share', { value: 55.5 }, '55.5%', '55.5%'],
  ])('with %s draws %s and %j', (_, props, width, text) => {
    mount(GameMeterBar, { target: document.body, props: { label: 'Draw', ...props } });
    flushSync();
    expect(bars()).toEqual([{ label: 'Draw', width, text }]);
  });
});

describe('the game center meter tab', () => {
  const team = (teamName: string) => ({ teamName, image: '' });
  const preview = (prediction: MatchPreview['prediction']): MatchPreview => ({
    status: 'Upcoming',
    matchName: 'Riverside United win',
    leagueObject: { leagueName: 'Premier', color: '#000' },
    team1Object: team('Riverside United'),
    team2Object: team('Northgate City'),
    prediction,
  });

  // Runs the whole path for one preview: the fake API answers with it, the real store passes it
  // on, and the page loads it as match 7. The returned texts are those shown after the Meter tab
  // is clicked.
  async function meterOf(value: MatchPreview) {
    const fake = createFakeApi(() => answer(value));
    const services = {
      // The cast hides that just two services are supplied; if the page starts using another one,
      // it has to be added here.
      navigate: () => {},
      matchPreviewStore: createMatchPreviewStore(fake.api),
    } as unknown as Services;
    mount(GameCenterDetailsPage, {
      target: document.body,
      context: new Map([
        ...servicesContext(services),
        screenQueryContext(new URLSearchParams('id=7')),
      ]),
    });
    // The load is asynchronous, so its promises must finish before flushSync can put the result
    // into the page.
    await settle();
    flushSync();
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (t) => t.textContent?.trim() === 'Meter',
    ) as HTMLElement;
    tab.click();
    flushSync();
    return bars().map((bar) => bar.text);
  }

  // The texts follow the order of the meters on the page. With shares of 45 and 30 the third shows
  // 100 - 45 - 30 = 25%; when one share is missing, that remainder is unknown and the third shows
  // a dash too, even though the 40% is still printed.
  it.each<[string, MatchPreview['prediction'], (string | undefined)[]]>([
    ['no prediction', undefined, ['–', '–', '–']],
    ['absent shares', { team1Score: 1 }, ['–', '–', '–']],
    ['a missing second share', { team1Prediction: 40 }, ['40%', '–', '–']],
    ['both shares', { team1Prediction: 45, team2Prediction: 30 }, ['45%', '30%', '25%']],
  ])('with %s shows %j', async (_, prediction, texts) => {
    expect(await meterOf(preview(prediction))).toEqual(texts);
  });
});
