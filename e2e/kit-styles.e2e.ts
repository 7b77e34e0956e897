import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startSession, type Session } from './support/session';

/** The built files of each mode's kit styles, from the build's manifest. */
function modeFiles(): Record<'ios' | 'md', string> {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string }
  >;
  const file = (mode: string) => `/${manifest[`virtual:kit-styles/${mode}`]!.file}`;
  return { ios: file('ios'), md: file('md') };
}

const AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  md: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
};

/** The UI kit's styles travel one platform mode at a time: the device's, and only that. */
describe('the UI kit’s styles', () => {
  let s: Session;
  beforeAll(async () => void (s = await startSession()));
  afterAll(() => s.close());

  it.each([
    ['ios', 'md', '44px', 46],
    ['md', 'ios', '56px', 56],
  ] as const)(
    'in the "%s" mode draw that mode’s kit and never ask for the "%s" styles',
    async (mode, other, toolbarHeight, navbarHeight) => {
      const files = modeFiles();
      const context = await s.browser.newContext({
        viewport: PHONE,
        userAgent: AGENTS[mode],
        hasTouch: true,
        isMobile: true,
      });
      try {
        const page = await context.newPage();
        const asked: string[] = [];
        page.on('request', (request) => asked.push(new URL(request.url()).pathname));
        const errors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        page.on('pageerror', (error) => errors.push(String(error)));
        await page.goto(`${s.url}/support`);
        await page.getByRole('heading', { name: 'Support' }).waitFor();
        await page.waitForLoadState('networkidle');
        expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
        const toolbar = page.locator('ion-header.navbar ion-toolbar');
        // The toolbar's own height is the kit's style of this mode; the navbar follows it.
        expect(
          await toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--min-height')),
        ).toBe(toolbarHeight);
        expect(await toolbar.getAttribute('class')).toContain(mode);
        expect((await page.locator('ion-header.navbar').boundingBox())!.height).toBe(navbarHeight);
        expect(asked).toContain(files[mode]);
        expect(asked).not.toContain(files[other]);
        // The registry complains of any kit style asked for and not loaded.
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
