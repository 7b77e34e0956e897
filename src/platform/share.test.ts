import { describe, expect, it } from 'vitest';
import { createBrowserOpenUrl, createNativeOpenUrl } from './openUrl';
import { createCapacitorShare, createWebShare, type ShareOutcome, type SharePort } from './share';
import { createFakeOpenUrl, createFakeLog } from '../testing/fakePlatform';

const CONTENT = {
  title: 'Scorevane App',
  text: 'Hey check out my app at: https://s.test',
  url: 'https://s.test',
};

describe('share sheet', () => {
  // The undefined in the first row triggers the default parameter of createWebShare, so that case
  // reads the runtime's own navigator and relies on it having no share function.
  it.each<[string, Parameters<typeof createWebShare>[0], ShareOutcome | undefined]>([
    ['no Web Share API', undefined, undefined],
    [
      'a browser that cannot share this',
      { share: async () => undefined, canShare: () => false },
      undefined,
    ],
    ['a completed share', { share: async () => undefined }, 'shared'],
    [
      'a cancelled share',
      { share: async () => Promise.reject(new DOMException('', 'AbortError')) },
      'failed',
    ],
  ])('in a browser with %s: %j', async (_, nav, outcome) => {
    expect(await createWebShare(nav).share(CONTENT)).toBe(outcome);
  });

  it.each([
    [
      'no sheet on this device',
      { canShare: async () => ({ value: false }), share: async () => ({}) },
      undefined,
      0,
    ],
    [
      'a completed share',
      { canShare: async () => ({ value: true }), share: async () => ({}) },
      'shared',
      1,
    ],
    [
      'a cancelled share',
      {
        canShare: async () => ({ value: true }),
        share: () => Promise.reject(new Error('Share canceled')),
      },
      'failed',
      1,
    ],
  ])('in the native shell with %s: %j', async (_, port, outcome, shares) => {
    const sent: unknown[] = [];
    const plugin: SharePort = {
      canShare: port.canShare,
      // The options are recorded before the port answers, so a share that rejects still counts as
      // one opened sheet: the cancelled row expects "failed" together with one entry in sent.
      share: (options) => (sent.push(options), port.share()),
    };
    expect(await createCapacitorShare(Promise.resolve(plugin)).share(CONTENT)).toBe(outcome);
    // When canShare says no, sent must stay empty, which proves that the sheet was not opened
    // first and judged afterwards.
    expect(sent).toEqual(shares ? [CONTENT] : []);
  });

  it('a plugin that does not load means no sheet', async () => {
    // The rejected promise stands for a failed import; share has to catch it and answer undefined,
    // not "failed", because no sheet was shown.
    expect(
      await createCapacitorShare(Promise.reject(new Error('missing'))).share(CONTENT),
    ).toBeUndefined();
  });
});

describe('opening an address', () => {
  it.each([
    ['https://wa.me/?text=Hi%20there', true],
    ['http://localhost/x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s is opened: %j', (address, opened) => {
    const log = createFakeLog();
    const tabs: unknown[][] = [];
    const assigned: string[] = [];
    createBrowserOpenUrl(log, { open: (...args: unknown[]) => (tabs.push(args), null) }).open(
      address,
    );
    createNativeOpenUrl(log, {
      assign: (url: string | URL) => void assigned.push(String(url)),
    }).open(address);
    expect(tabs).toEqual(opened ? [[address, '_blank', 'noopener,noreferrer']] : []);
    expect(assigned).toEqual(opened ? [address] : []);
    // Both openers write to the same log, so a refused address leaves two lines, one from each,
    // and an opened one leaves none.
    expect(log.lines).toHaveLength(opened ? 0 : 2);
  });

  it('the fake records what was opened', () => {
    const fake = createFakeOpenUrl();
    fake.open('https://wa.me/?text=x');
    expect(fake.opened).toEqual(['https://wa.me/?text=x']);
  });
});
