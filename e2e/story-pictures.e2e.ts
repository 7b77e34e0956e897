import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';

/**
 * The boxes a story's picture is shown in, cropped to fill them: the home card (150 px tall,
 * from a 320 px phone to a 430 px one), the story board (200 px tall) and the what's-new
 * banner (16:9).
 */
const CROPS: [string, number][] = [
  ['home card at 320 px', 288 / 150],
  ['home card at 390 px', 358 / 150],
  ['home card at 430 px', 398 / 150],
  ['story board at 320 px', 288 / 200],
  ['story board at 430 px', 398 / 200],
  ['what’s-new banner', 16 / 9],
];

/** The development backend's story pictures keep their words inside every crop the app shows. */
describe('the story pictures', () => {
  let s: Session;
  let pictures: string[] = [];
  beforeAll(async () => {
    s = await startSession();
    await logIn(s, 'demo');
    const { page } = s;
    await page.locator('.story-card img').first().waitFor();
    await s.page.locator('.story-card').first().scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    await s.screenshot('home-stories');
    const stories = await page
      .locator('.story-card img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Picks & Parlays' })
      .click();
    await page.locator('.banner img').first().waitFor();
    const banners = await page
      .locator('.banner img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    pictures = [...new Set([...stories, ...banners])];
  });
  afterAll(() => s?.close());

  it('are there to look at: the top stories and the what’s-new banners', () => {
    expect(pictures.length).toBeGreaterThanOrEqual(6);
  });

  it.each(CROPS)('every word shows in the %s', async (_, aspect) => {
    const { page } = s;
    for (const picture of pictures) {
      await page.goto(picture);
      const cut = await page.evaluate((aspect) => {
        const svg = document.documentElement as unknown as SVGSVGElement;
        const { width, height } = svg.viewBox.baseVal;
        // object-fit: cover, centred: the part of the picture the box shows
        const shown =
          aspect > width / height
            ? { x: 0, y: (height - width / aspect) / 2, w: width, h: width / aspect }
            : { x: (width - height * aspect) / 2, y: 0, w: height * aspect, h: height };
        return Array.from(svg.querySelectorAll('text'))
          .map((text) => ({ text: text.textContent ?? '', box: text.getBBox() }))
          .filter(
            ({ box }) =>
              box.x < shown.x ||
              box.y < shown.y ||
              box.x + box.width > shown.x + shown.w ||
              box.y + box.height > shown.y + shown.h,
          )
          .map(({ text }) => text);
      }, aspect);
      expect(cut, picture).toEqual([]);
    }
  });
});
