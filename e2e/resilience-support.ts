import type { Locator, Page, Route } from 'playwright-core';

/** How a screen's first request goes wrong. */
export type Failure = 'no connection' | 'Error answer' | 'not JSON' | 'held';
export const FAILURES: readonly Failure[] = ['no connection', 'Error answer', 'not JSON', 'held'];

export const REFUSAL = 'The backend refused this on purpose';

/**
 * A screen that loads on entry: where it is, the request it starts with, what shows once
 * its data is there, how the user leaves it, and what an "Error" answer shows.
 */
export interface EntryScreen {
  path: string | (() => string);
  request: RegExp;
  /** Visible once the screen's data has arrived. */
  loaded: (page: Page) => Locator;
  /** The failure notice with "Try again" (screens built on the entry-load piece). */
  failedMessage?: string;
  /**
   * An "Error" answer: its message and no retry, the failure notice with its retry, the
   * screen drawn as loaded, or nothing in particular.
   */
  onError: 'refusal' | 'retry' | 'loaded' | 'nothing';
  /**
   * What an "Error" answer leaves on the screen, where the screen decides that itself:
   * waits for it and checks it, pressing what the screen still offers where that matters.
   */
  errorShows?: (page: Page) => Promise<void>;
  /** The control that leaves the screen: its back control, or a tab of the bar. */
  leave: { back: true } | { tab: string };
  overlay: boolean;
}

/**
 * Makes the first request matching `pattern` fail as `failure`; every later one passes.
 * A held request waits until `release()` and then goes on to the backend.
 */
export async function failFirst(page: Page, pattern: RegExp, failure: Failure) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  let held: Route | undefined;
  let first = true;
  const handler = async (route: Route) => {
    if (!first) return route.fallback();
    first = false;
    switch (failure) {
      case 'no connection':
        return route.abort('connectionfailed');
      case 'Error answer':
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ status: 'Error', message: REFUSAL }),
        });
      case 'not JSON':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<h1>Bad gateway</h1>',
        });
      case 'held':
        held = route;
        await released;
        return route.continue().catch(() => undefined);
    }
  };
  await page.route(pattern, handler);
  return {
    get held() {
      return held !== undefined;
    },
    release,
    async stop() {
      release();
      await page.unroute(pattern, handler);
    },
  };
}
