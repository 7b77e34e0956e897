import { describe, expect, it } from 'vitest';
import { kitMode, type KitModeHost } from './kitMode';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';

/**
 * With no options the answer is "md", because the agent defaults to Android, so an "ios" result
 * has to come from something the case sets.
 */
function host(options: {
  agent?: string;
  search?: string;
  attribute?: string;
  kept?: string;
  config?: unknown;
  touch?: boolean;
}): KitModeHost {
  return {
    location: { search: options.search ?? '' },
    navigator: { userAgent: options.agent ?? ANDROID },
    document: { documentElement: { getAttribute: () => options.attribute ?? null } },
    sessionStorage: { getItem: () => options.kept ?? null },
    matchMedia: () => ({ matches: options.touch ?? false }),
    Ionic: options.config === undefined ? undefined : { config: options.config },
  };
}

describe('kitMode', () => {
  // `%E0%A4%A` makes `decodeURIComponent` throw, so that pair is skipped and the iPhone agent
  // decides. `ionic%3Amode` decodes to the same key as `ionic:mode`, so its "md" overwrites the
  // earlier "ios".
  it.each([
    ['an iPhone', { agent: IPHONE }, 'ios'],
    ['an iPad', { agent: 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)' }, 'ios'],
    ['an iPad asking for the desktop page', { agent: MAC, touch: true }, 'ios'],
    ['a Mac', { agent: MAC }, 'md'],
    ['an Android phone', { agent: ANDROID }, 'md'],
    ['a desktop browser', { agent: 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126' }, 'md'],
    ['the host page’s mode attribute', { agent: IPHONE, attribute: 'md' }, 'md'],
    ['an attribute naming no mode', { agent: IPHONE, attribute: 'dark' }, 'ios'],
    [
      'the kit’s settings on the page',
      { agent: IPHONE, attribute: 'ios', config: { mode: 'md' } },
      'md',
    ],
    ['the settings kept for the session', { kept: '{"mode":"ios"}' }, 'ios'],
    ['unreadable kept settings', { agent: IPHONE, kept: '{mode' }, 'ios'],
    ['the address', { search: '?ionic:mode=ios', config: { mode: 'md' } }, 'ios'],
    ['the last mode in the address', { search: '?ionic:mode=ios&ionic%3Amode=md' }, 'md'],
    ['a malformed address', { agent: IPHONE, search: '?ionic:mode=%E0%A4%A' }, 'ios'],
    [
      'the page’s settings over the session’s',
      { kept: '{"mode":"md"}', config: { mode: 'ios' } },
      'ios',
    ],
  ] as const)('follows %s', (_case, options, mode) => {
    expect(kitMode(host(options))).toBe(mode);
  });

  it('decides without the session store where the browser refuses it', () => {
    const refusing = host({ agent: IPHONE });
    // The getter throws when the property is read, before `getItem` is reached, so `kitMode` must
    // read `sessionStorage` inside its `try`.
    Object.defineProperty(refusing, 'sessionStorage', {
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(kitMode(refusing)).toBe('ios');
  });
});
