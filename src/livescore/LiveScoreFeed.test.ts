/*
 * Runs the live-score feed on top of the real API client and toast, with only `fetch` and the
 * storage faked. Each test calls an operation, answers its recorded request by index, then
 * compares three things: what the operation resolved with, what the store holds and which toasts
 * appeared. `setup` builds all of this anew for each case, so no request, toast or stored answer
 * carries over.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../api/ApiClient';
import { createToast } from '../app/toast';
import { createLiveScoreFeed } from './LiveScoreFeed';
import { createFakeStorage } from '../testing/fakePlatform';

const BASE = 'https://live.test/api';
/**
 * Letters and digits only, so the key reads the same in the address whether or not it is escaped.
 */
const KEY = 'ab12'.repeat(16);

type Answer = string | Error;

/**
 * The feed over the real ApiClient and toast; `fetch` records each request and waits until
 * the test answers it with a body (or an Error: no network).
 */
function setup() {
  const requests: { url: string; init: RequestInit }[] = [];
  // Filled in step with `requests`: the function at index 1 settles the second request, so tests
  // can answer in any order.
  const waiting: ((answer: Answer) => void)[] = [];
  const fetchStub = ((url: string, init: RequestInit) => {
    requests.push({ url, init });
    return new Promise<Response>((resolve, reject) =>
      waiting.push((answer) =>
        answer instanceof Error ? reject(answer) : resolve(new Response(answer)),
      ),
    );
  }) as unknown as typeof fetch;
  const toasts: string[] = [];
  // The scheduler does nothing, so no hide timer is left running after a test.
  const toast = createToast(() => undefined);
  // Subscribing reports the initial hidden value at once, which `show` filters out; a message
  // shown twice is recorded twice.
  toast.subscribe((value) => void (value.show && toasts.push(value.message)));
  const api = createApiClient({
    backendBaseUrl: 'https://backend.test/scorevane',
    liveScoreBaseUrl: BASE,
    storage: createFakeStorage({ token: 'secret-token' }),
    notifyConnectionFailure: (message) => toast.error(message),
    fetch: fetchStub,
  });
  const feed = createLiveScoreFeed(api, KEY);
  // An index without a waiting request is silently ignored, so the operation must have reached
  // `fetch` before this is called; otherwise its promise stays pending and the test times out.
  const answer = (index: number, body: Answer) => waiting[index]?.(body);
  return { feed, requests, toasts, answer };
}

describe('LiveScoreFeed', () => {
  it.each(['basketball', 'football', 'cricket'] as const)(
    '%s asks its address with the key in the query and only the JSON content type',
    async (sport) => {
      const { feed, requests, answer } = setup();
      const pending = feed[sport]();
      answer(0, '{"success":1,"result":[]}');
      await pending;
      expect(requests).toHaveLength(1);
      const [{ url, init }] = requests as [(typeof requests)[number]];
      expect(url).toBe(`${BASE}/${sport}/?met=Livescore&APIkey=${KEY}`);
      expect(init.method).toBe('GET');
      expect(init.body).toBeUndefined();
      // The sign-in token never goes to the outside service.
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    },
  );

  it.each([
    ['success without result', '{"success":1}', { success: 1 }],
    ['an empty result', '{"success":1,"result":[]}', { success: 1, result: [] }],
    [
      'a null error beside the result',
      '{"result":[{"league_name":"NBA"}],"error":null}',
      { result: [{ league_name: 'NBA' }], error: null },
    ],
    ['an error beside the result', '{"error":"Wrong login credentials","result":[{}]}', undefined],
    ['an error of 1', '{"success":0,"error":1}', undefined],
    ['a body that is not JSON', '<html>Bad gateway</html>', undefined],
    ['a JSON list', '[1,2]', undefined],
  ])('%s resolves with %j, without a toast, and keeps it', async (_case, body, expected) => {
    const { feed, toasts, answer } = setup();
    const pending = feed.football();
    answer(0, body);
    expect(await pending).toEqual(expected);
    // After a failure this expects undefined, not the initial empty list: the feed stores failures
    // too.
    expect(get(feed)).toEqual(expected);
    expect(toasts).toEqual([]);
  });

  it('without network resolves with nothing and shows the connection toast once', async () => {
    const { feed, toasts, answer } = setup();
    const pending = feed.basketball();
    answer(0, new TypeError('Failed to fetch'));
    expect(await pending).toBeUndefined();
    expect(get(feed)).toBeUndefined();
    expect(toasts).toEqual(['Failed to request from server']);
  });

  it('overlapping operations each resolve with their own answer; the later one is kept', async () => {
    const { feed, answer } = setup();
    expect(get(feed)).toEqual([]);
    const football = feed.football();
    const basketball = feed.basketball();
    // Football asked first and holds index 0, so this answers the second request before the first.
    answer(1, '{"result":[{"league_name":"NBA"}]}');
    expect(await basketball).toEqual({ result: [{ league_name: 'NBA' }] });
    answer(0, '{"result":[{"league_name":"A-League"}]}');
    expect(await football).toEqual({ result: [{ league_name: 'A-League' }] });
    // "Later" means the later to arrive: football's answer replaces basketball's although it was
    // asked for earlier.
    expect(get(feed)).toEqual({ result: [{ league_name: 'A-League' }] });
  });
});
