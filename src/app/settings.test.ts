/*
 * Pins the rules for the deployment settings and the way config.json is fetched. One complete set
 * of settings is the base, and the cases for a single setting copy it and change one key, so the
 * reported problem can only come from that key. The problem texts are compared word for word,
 * which makes the wording part of the contract. Loading runs over a passed-in fetch, so no network
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings, SETTING_KEYS } from './settings';

const valid = Object.fromEntries(
  SETTING_KEYS.map((key) => [
    key,
    key === 'BackendBaseUrl'
      ? 'https://api.example.com/scorevane'
      : key.endsWith('Url')
        ? `https://example.com/${key}`
        : `${key}-value`,
  ]),
);

describe('parseSettings', () => {
  it('accepts the thirteen settings, pages with a query among them', () => {
    expect(parseSettings(valid)).toEqual({ settings: valid });
    // A query is refused only in the two base addresses, which have request paths appended to
    // them; a page address is opened as it stands and may carry one.
    const store = {
      ...valid,
      StorePageUrl: 'https://store.example.com/details?id=io.game.scorevane',
    };
    expect(parseSettings(store)).toEqual({ settings: store });
  });

  it.each([
    [
      'a missing key',
      { ...valid, SupportEmail: undefined },
      'config.json lacks the setting SupportEmail',
    ],
    [
      'an empty text',
      { ...valid, ReferralCode: ' ' },
      'The setting ReferralCode must be a non-empty text',
    ],
    [
      'a number',
      { ...valid, LiveScoreAccessKey: 42 },
      'The setting LiveScoreAccessKey must be a non-empty text',
    ],
    [
      'a relative address',
      { ...valid, TermsUrl: '/pages/terms' },
      'TermsUrl must be an absolute http(s) address, not "/pages/terms"',
    ],
    [
      'another scheme',
      { ...valid, AboutUrl: 'javascript:alert(1)' },
      'AboutUrl must be an http(s) address, not "javascript:alert(1)"',
    ],
    [
      'a query',
      { ...valid, BackendBaseUrl: 'https://api.example.com/scorevane?x=1' },
      'BackendBaseUrl must not carry a query or fragment',
    ],
    [
      'a fragment',
      { ...valid, LiveScoreBaseUrl: 'https://x.example/api#top' },
      'LiveScoreBaseUrl must not carry a query or fragment',
    ],
    [
      'a trailing slash',
      { ...valid, LiveScoreBaseUrl: 'https://x.example/api/' },
      'LiveScoreBaseUrl must not end with a slash',
    ],
    [
      'a backend without /scorevane',
      { ...valid, BackendBaseUrl: 'https://api.example.com' },
      'BackendBaseUrl must end with "/scorevane"',
    ],
    [
      'a backend address with a space after it',
      { ...valid, BackendBaseUrl: 'https://h/scorevane ' },
      'BackendBaseUrl must not have spaces around it',
    ],
    [
      'a live-score address with a slash and a space after it',
      { ...valid, LiveScoreBaseUrl: 'https://h/api/ ' },
      'LiveScoreBaseUrl must not have spaces around it',
    ],
    [
      'a page address with a space before it',
      { ...valid, TermsUrl: ' https://example.com/terms' },
      'TermsUrl must not have spaces around it',
    ],
    [
      'a user name and password',
      { ...valid, BackendBaseUrl: 'https://u:p@h/scorevane' },
      'BackendBaseUrl must not carry a user name or password',
    ],
    [
      'a user name alone',
      { ...valid, PaymentLogoUrl: 'https://admin@cdn.example.com/logo.png' },
      'PaymentLogoUrl must not carry a user name or password',
    ],
    ['a list', [], 'config.json must hold a JSON object'],
  ])('names %s', (_case, json, problem) => {
    expect(parseSettings(json)).toEqual({ problem });
  });
});

describe('loadSettings', () => {
  // Makes a fetch that ignores its arguments and builds a new Response on each call. A status of
  // 404 makes `ok` false, so that body is never parsed.
  const answering = (status: number, body: string) =>
    (async () => new Response(body, { status })) as unknown as typeof fetch;

  it('reads config.json at the app root, whatever the current route', async () => {
    const asked: string[] = [];
    const doFetch = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify(valid));
    }) as unknown as typeof fetch;
    expect(await loadSettings('https://app.example.com/', doFetch)).toEqual({ settings: valid });
    // Comparing the whole list proves both the address and that there was exactly one request.
    expect(asked).toEqual(['https://app.example.com/config.json']);
  });

  it.each([
    ['a missing file', answering(404, 'Not found'), 'config.json could not be loaded (HTTP 404)'],
    ['malformed JSON', answering(200, '{"BackendBaseUrl": '), 'config.json is not valid JSON'],
    [
      'the app page instead',
      answering(200, '<!doctype html><html>'),
      'config.json is missing (the server sent a web page)',
    ],
    [
      'no answer',
      (async () => {
        // Fetch rejects when no answer comes at all; the loader has to turn that into a problem
        // instead of letting the rejection reach its caller.
        throw new TypeError('fetch failed');
      }) as unknown as typeof fetch,
      'config.json could not be loaded',
    ],
  ])('names %s', async (_case, doFetch, problem) => {
    expect(await loadSettings('https://app.example.com/', doFetch)).toEqual({ problem });
  });
});
