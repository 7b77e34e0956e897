/*
 * Loads the built app in one shared session and checks its start-up, an unknown path, deep links
 * and a broken settings file. The check for an empty error list comes first, before the tests that
 * load odd paths or break the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';

describe('the built app', () => {
  let s: Session;
  // Vitest treats a function returned from beforeAll as a clean-up, and void makes the hook return
  // nothing.
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  it('boots at phone size without a console error', async () => {
    await s.page.goto(`${s.url}/`);
    await s.page.waitForSelector('ion-app .ion-page');
    await s.page.waitForLoadState('networkidle');
    expect(s.page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(s.errors).toEqual([]);
  });

  it('shows only the toast and modal layers for a path that matches nothing', async () => {
    await s.page.goto(`${s.url}/home/not-a-screen`);
    // The layer may be empty and so not count as visible; being in the page is enough.
    await s.page.waitForSelector('ion-app .toast-layer', { state: 'attached' });
    // Screens load as their own chunks: wait until nothing more is on its way before counting.
    await s.page.waitForLoadState('networkidle');
    expect(await s.page.locator('ion-app .ion-page').count()).toBe(0);
    // The same app shows a screen for a path that matches, so the count above means something.
    await s.page.goto(`${s.url}/home/`);
    await s.page.waitForSelector('ion-app .ion-page');
  });

  it.each([['/terms&conditions'], ['/verify?userId=abc'], ['/refer-and-earn']])(
    'serves the app for the deep link %s and keeps it on reload',
    async (path) => {
      const first = await s.page.goto(`${s.url}${path}`);
      expect(first?.status()).toBe(200);
      await s.page.reload();
      await s.page.waitForSelector('ion-app', { state: 'attached' });
      // Path and query are compared as one string, so a reload that dropped "?userId=abc" would
      // fail.
      expect(new URL(s.page.url()).pathname + new URL(s.page.url()).search).toBe(path);
    },
  );

  it('names what is wrong with the settings instead of showing a blank page', async () => {
    await s.page.route('**/config.json', (route) =>
      route.fulfill({ body: '{"BackendBaseUrl": "x"' }),
    );
    await s.page.goto(`${s.url}/`);
    await expect(s.page.getByRole('alert').textContent()).resolves.toContain(
      'config.json is not valid JSON',
    );
    await s.page.unroute('**/config.json');
  });
});
