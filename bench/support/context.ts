import type { Browser } from 'playwright-core';
import type { Screen } from './env';

/** What every benchmark is handed: the backend's address, a browser, the screens to open. */
export interface BenchContext {
  url: string;
  browser: Browser;
  screens: Screen[];
}
