/*
 * Tests the referral screen with fakes for opening links, sharing, logging and navigation. setup()
 * builds a model on a store address that is awkward to encode, and each test acts once and reads
 * what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { type ShareOutcome } from '../platform/share';
import { ReferAndEarnPageModel } from './ReferAndEarnPage.svelte.js';
import { createFakeLog, createFakeOpenUrl, createFakeShareSheet } from '../testing/fakePlatform';

function navigation() {
  const navigations: { path: string; replace: boolean }[] = [];
  return {
    navigations,
    navigate: (path: string, { replace }: { replace: boolean }) =>
      void navigations.push({ path, replace }),
  };
}

describe('refer and earn', () => {
  // The address holds "?", "&", "=" and "#" on purpose: put into a link unencoded, its "&" would
  // end the text parameter early and its "#" would start a fragment.
  const STORE = 'https://store.example/app?id=io.game.scorevane&ref=a#top';

  function setup(outcome: ShareOutcome = 'shared', available = true) {
    const { navigations, navigate } = navigation();
    const openUrl = createFakeOpenUrl();
    const shareSheet = createFakeShareSheet(outcome, available);
    const log = createFakeLog();
    const model = new ReferAndEarnPageModel({
      navigate,
      settings: { ReferralCode: 'scorev26', StorePageUrl: STORE },
      openUrl,
      shareSheet,
      log,
    });
    return { model, navigations, openUrl, shareSheet, log };
  }

  it('shows the code in capitals', () => {
    expect(setup().model.code).toBe('SCOREV26');
  });

  it('WhatsApp gets a link whose text decodes to the exact share text, without the code', () => {
    const { model, openUrl } = setup();
    model.sendByWhatsApp();
    expect(openUrl.opened).toHaveLength(1);
    // searchParams undoes the encoding, so the comparison is with the text a reader would get.
    const text = new URL(openUrl.opened[0] ?? '').searchParams.get('text');
    expect(text).toBe(`Hey check out my app at: ${STORE}`);
    // Lower case catches the code in either spelling, as stored or in capitals.
    expect(text?.toLowerCase()).not.toContain('scorev26');
  });

  // In the last row the sheet is unavailable, so its "shared" outcome never comes about: nothing
  // is shared or logged.
  it.each([
    ['shared', true, ['Shared YEEEE!!!!!']],
    ['failed', true, ['Sharing Failed']],
    ['shared', false, []],
  ] as const)(
    'a share that ends %s (sheet %j) logs %j and shows nothing',
    async (outcome, available, lines) => {
      const { model, shareSheet, log, navigations } = setup(outcome, available);
      await model.share();
      expect(log.lines).toEqual(lines.map((line) => [line]));
      expect(shareSheet.shared).toEqual(
        available
          ? [{ title: 'Scorevane App', text: `Hey check out my app at: ${STORE}`, url: STORE }]
          : [],
      );
      expect(navigations).toEqual([]);
    },
  );
});
