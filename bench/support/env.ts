import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { ensureChromium } from '../../e2e/support/chromium';
import { startServer, type RunningServer } from '../../server/start';

export const PHONE = { width: 390, height: 844 };
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'Bench-demo-2026';

/** A screen the benchmarks open: its path, and whether it needs the demo user signed in. */
export interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
  /** False while the route table has no such path yet. */
  built: boolean;
}

/** Every path in the route tables of the feature folders, read from their source. */
function routePaths(): Set<string> {
  const paths = new Set<string>();
  for (const entry of readdirSync(resolve('src'), { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join('src', entry.name, 'routes.ts'), 'utf8');
    } catch {
      continue;
    }
    for (const match of text.matchAll(/path:\s*'([^']+)'/g)) paths.add(match[1]!);
  }
  return paths;
}

/** The screens measured, in the order they are measured; a free match's game center. */
export function screens(freeMatchId: number | undefined): Screen[] {
  const paths = routePaths();
  const list: [string, string, boolean][] = [
    ['welcome', '/', false],
    ['login', '/login', false],
    ['home', '/home', true],
    ['picks', '/picks-parlays', true],
    ['game center', `/game-center-details?id=${freeMatchId ?? 0}`, true],
    ['livescore', '/livescore', true],
    ['wallet', '/my-wallet', true],
    ['profile', '/profile', true],
    ['notifications', '/notifications', true],
  ];
  return list.map(([name, path, signedIn]) => ({
    name,
    path,
    signedIn,
    built:
      paths.has(path.replace(/\?.*$/, '')) && (name !== 'game center' || freeMatchId !== undefined),
  }));
}

export const chromiumPath = () => process.env.CHROMIUM_PATH ?? ensureChromium();

/**
 * A development backend serving the built app (`dist`, or the build BENCH_DIST names, to
 * measure another build beside it), with a known demo password; `matchesPerSport` seeds each
 * sport with that many matches (the server's SEED_MATCHES_PER_SPORT).
 */
export function startBackend(matchesPerSport?: number): Promise<RunningServer> {
  return startServer({
    devMode: true,
    staticDir: resolve(process.env.BENCH_DIST ?? 'dist'),
    demoPassword: DEMO_PASSWORD,
    ...(matchesPerSport !== undefined && { seedMatchesPerSport: matchesPerSport }),
  });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A phone-sized context. Functions sent to its pages are compiled by tsx, which names them
 * through a helper the page must have. The offline worker is kept out: a later page of the
 * context would get the build's files from it, unseen by the counts and the interception. */
export async function phoneContext(
  browser: Browser,
  options: Pick<BrowserContextOptions, 'storageState'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript('window.__name = (fn) => fn');
  return context;
}

/** The backend's address from the app's own settings file. */
async function backendBase(url: string): Promise<string> {
  const config = (await (await fetch(`${url}/config.json`)).json()) as { BackendBaseUrl: string };
  return config.BackendBaseUrl;
}

/** A match that is free, so its game center opens without a purchase. */
export async function findFreeMatch(url: string): Promise<number | undefined> {
  const base = await backendBase(url);
  const login = (await (
    await fetch(`${base}/scorevane/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_USER, password: DEMO_PASSWORD }),
    })
  ).json()) as { data?: { token?: string } };
  const token = login.data?.token;
  if (!token) return undefined;
  const answer = (await (
    await fetch(`${base}/scorevane/user/api/matches/v2?category=1`, {
      headers: { Authorization: token },
    })
  ).json()) as { data?: { matchId: number; isFree: boolean }[] };
  return answer.data?.find((m) => m.isFree)?.matchId;
}

/** Signs the demo user in through the login screen, as a person would. */
export async function signInThroughLogin(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_USER);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(/\/home$/);
}

/** Waits until a screen is on display and the network has settled. */
export async function screenShown(page: Page): Promise<void> {
  await page.locator('[data-page]').first().waitFor();
  await page.waitForLoadState('networkidle');
}
