/*
 * Exercises the bars, tabs, toast, overlay and dialogs of the page chrome in a real browser,
 * against a harness build served from `dist-harness`. One session serves the whole suite, and the
 * harness page is loaded anew before each test, so an open panel or a removed tab does not carry
 * over. Layering is judged by asking the browser which element lies on top at a point, and focus
 * by following the active element, into shadow roots where needed. Where the overlay would be in
 * the way of clicks, the tests call functions that the harness page keeps on `window`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transitionsEnded } from './support/transitions';
import { PHONE, startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

/** The page chrome on a test-only harness page, built apart from the app. */
describe('page chrome', () => {
  let s: Session;
  // `void` drops the assigned session, so the hook resolves to nothing; Vitest would take a
  // returned function for a teardown.
  beforeAll(async () => void (s = await startSession({ staticDir: 'dist-harness' })));
  afterAll(() => s.close());
  beforeEach(async () => {
    await s.page.goto(`${s.url}/`);
    await s.page.getByRole('tab', { name: 'All' }).waitFor();
  });

  // Gives the class of the nearest layer around the topmost element at a point in the view, or an
  // empty string if it lies in none of them. The changed `pointerEvents` stay on the toast until
  // the next page load.
  const topElementAt = (x: number, y: number) =>
    s.page.evaluate(
      ([px, py]) => {
        // The toast lets taps through; make it hit-testable to see what is drawn on top.
        document
          .querySelectorAll<HTMLElement>('.toast-layer, .toast')
          .forEach((el) => (el.style.pointerEvents = 'auto'));
        const hit = document.elementFromPoint(px!, py!);
        return (
          hit?.closest('.toast, .loading-overlay, .modal-host, .panel-dialog, .ion-page')
            ?.className ?? ''
        );
      },
      [x, y],
    );

  it('draws the navbar, category strip, tabs and tab bar like a phone app', async () => {
    const bar = s.page.getByRole('navigation', { name: 'Main' });
    const labels = (await bar.getByRole('button').allTextContents()).map((text) => text.trim());
    expect(labels).toEqual(['Home', 'Picks & Parlays', 'Livescore', 'Profile']);
    const active = bar.getByRole('button', { name: 'Picks & Parlays' });
    expect(await active.getAttribute('aria-current')).toBe('page');
    const colour = (name: string) =>
      bar.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);
    expect(await colour('Picks & Parlays')).toBe('rgb(0, 0, 0)');
    expect(await colour('Home')).toBe('rgb(153, 153, 153)');
    // A live count of 3 shows a badge; 0 and empty show none.
    await expect(s.page.locator('#category-0 .badge').textContent()).resolves.toBe('3');
    expect(await s.page.locator('#category-1 .badge, #category-2 .badge').count()).toBe(0);
    await s.screenshot('chrome-page');
  });

  it.each([
    [
      'ios',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    ],
    [
      'md',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
    ],
  ])('draws the tab bar as tall as the navbar in the kit’s "%s" mode', async (mode, userAgent) => {
    // The user agent is fixed when a context is made, so each mode needs a context of its own,
    // closed in `finally` even when a check fails.
    const context = await s.browser.newContext({ viewport: PHONE, userAgent, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(`${s.url}/`);
      await page.getByRole('tab', { name: 'All' }).waitFor();
      // The kit picks its look from the user agent. Checking the mode first makes sure the heights
      // below belong to the look named in the title.
      expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
      const navbar = await page.locator('ion-header.navbar').boundingBox();
      const tabBar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
      // Two collapsed bars would also be equally tall, at 0; the lower bound rules that out.
      expect(navbar!.height).toBeGreaterThan(40);
      expect(tabBar!.height).toBe(navbar!.height);
      await page.screenshot({ path: `screenshots/chrome-${mode}.png` });
    } finally {
      await context.close();
    }
  });

  it('selects tabs by tap and keeps a sensible selection when one is removed', async () => {
    await s.page.getByRole('tab', { name: 'Live' }).click();
    await expect(s.page.getByRole('tabpanel').textContent()).resolves.toContain('Live matches');
    await expect(s.page.locator('.tapped').textContent()).resolves.toBe('tab 1');
    await s.page.getByRole('button', { name: 'Remove Live' }).click();
    // The tab removed was the selected one, so the selection has to move on: "Upcoming" takes
    // over, and the panel must follow it.
    expect(await s.page.getByRole('tab', { name: 'Upcoming' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect(s.page.getByRole('tabpanel').textContent()).resolves.toContain('Upcoming matches');
  });

  it('stacks the toast over the loading overlay, and the loading overlay over the modal host', async () => {
    await s.page.getByRole('button', { name: 'Open host' }).click();
    await s.page.getByText('Hosted by the modal host').waitFor();
    // The cast only tells TypeScript about the harness's globals; it has no effect in the page.
    // Both calls run in one step, so the toast and the overlay are up together.
    await s.page.evaluate(() => {
      const w = window as unknown as {
        chrome: { setLoading(on: boolean): void };
        harness: { toast: { success(m: string): void } };
      };
      w.chrome.setLoading(true);
      w.harness.toast.success('Over the overlay');
    });
    await s.page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    const toast = await s.page.locator('.toast').boundingBox();
    expect(await topElementAt(195, 300)).toContain('loading-overlay');
    expect(await topElementAt(toast!.x + toast!.width / 2, toast!.y + toast!.height / 2)).toContain(
      'toast',
    );
    await s.screenshot('chrome-loading-with-toast');
    await expectAccessible(s.page, 'chrome-loading-with-toast');
  });

  it('opens a modal panel above a toast, keeps focus inside, ignores Escape and returns focus', async () => {
    // Without `exact`, Playwright matches a name by any part of it, in either case.
    await s.page.getByRole('button', { name: 'Toast', exact: true }).click();
    const opener = s.page.getByRole('button', { name: 'Open panel' });
    await opener.click();
    const dialog = s.page.getByRole('dialog', { name: 'Alert' });
    await dialog.waitFor();
    // `:modal` matches a dialog opened with `showModal()`, not one that merely has the `open`
    // attribute. Such a dialog sits in the browser's top layer, above any `z-index` on the page.
    expect(await dialog.evaluate((el) => el.matches(':modal'))).toBe(true);
    const toast = await s.page.locator('.toast').boundingBox();
    // The point lies just inside the toast's left edge. Even where only the dimmed area covers it,
    // the hit is the dialog, because a backdrop counts as part of its dialog.
    expect(await topElementAt(toast!.x + 10, toast!.y + toast!.height / 2)).toContain(
      'panel-dialog',
    );
    await s.screenshot('chrome-panel-over-toast');
    await expectAccessible(s.page, 'chrome-panel-over-toast');

    // For a control in a shadow root `activeElement` is the host, so `closest` still finds the
    // dialog around it. When focus falls back to the body, this gives false.
    const focusInside = () => s.page.evaluate(() => !!document.activeElement?.closest('dialog'));
    expect(await focusInside()).toBe(true);
    // Looking after each key press catches focus that leaves the dialog and comes back later.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await s.page.keyboard.press(key);
      expect(await focusInside()).toBe(true);
    }

    // Only the holder's flag closes it: neither Escape, pressed again and again, nor the dimmed area.
    for (let i = 0; i < 4; i += 1) await s.page.keyboard.press('Escape');
    await s.page.mouse.click(20, 100);
    expect(
      await dialog.evaluate((el) => (el as HTMLDialogElement).open && el.matches(':modal')),
    ).toBe(true);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog is gone by now, so focus must be back on the button that opened it and not on the
    // body.
    expect(await s.page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(
      'Open panel',
    );
  });

  /** The control that has focus, followed into the kit's shadow roots, by its text. */
  const focusedControl = () =>
    s.page.evaluate(() => {
      // `document.activeElement` stops at a shadow host, so the loop goes down to the real
      // control. That inner control may hold only a slot while the label sits on the host, hence
      // the host's text: focus within the kit's "First" button gives "First".
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const host = (active?.getRootNode() as ShadowRoot | Document) ?? document;
      const owner = host instanceof ShadowRoot ? host.host : active;
      return owner?.textContent?.trim() ?? '';
    });

  it('moves focus round a panel of kit buttons with Tab and Shift+Tab', async () => {
    await s.page.getByRole('button', { name: 'Open kit panel' }).click();
    const dialog = s.page.getByRole('dialog', { name: 'Choices' });
    await dialog.waitFor();
    const seen: string[] = [];
    // If "First" has the focus at the start, the keys give Second, Done, First, Second, First,
    // Done. Entries 0 to 2 are then all different, entry 3 equals entry 0, and entry 4, one step
    // back, equals entry 2.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await s.page.keyboard.press(key);
      seen.push(await focusedControl());
    }
    expect(seen.slice(0, 4)).toEqual(expect.arrayContaining(['First', 'Second', 'Done']));
    expect(new Set(seen.slice(0, 3)).size).toBe(3);
    // Forwards past the last control comes round to the first, backwards past the first to the last.
    expect(seen[3]).toBe(seen[0]);
    expect(seen[4]).toBe(seen[2]);
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens a usable panel while the loading overlay covers the page', async () => {
    // Both are switched on by script, since the overlay would take a click meant for a button
    // beneath it.
    await s.page.evaluate(() => {
      const w = window as unknown as {
        chrome: { setLoading(on: boolean): void; openKitPanel(): void };
      };
      w.chrome.setLoading(true);
      w.chrome.openKitPanel();
    });
    const dialog = s.page.getByRole('dialog', { name: 'Choices' });
    await dialog.waitFor();
    await s.page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    const box = await dialog.getByRole('button', { name: 'First' }).boundingBox();
    expect(await topElementAt(box!.x + box!.width / 2, box!.y + box!.height / 2)).toContain(
      'panel-dialog',
    );
    await transitionsEnded(s.page);
    // The kit's first button takes the focus, as a plain button would on opening.
    expect(await focusedControl()).toBe('First');
    await s.screenshot('chrome-panel-over-overlay');
    await expectAccessible(s.page, 'chrome-panel-over-overlay');
    // Playwright clicks only when the button itself would receive the click, so an overlay on top
    // makes this fail after 3 seconds.
    await dialog.getByRole('button', { name: 'First' }).click({ timeout: 3000 });
    await expect.poll(() => s.page.locator('.tapped').textContent()).toBe('first');
    await s.page.keyboard.press('Tab');
    expect(['First', 'Second', 'Done']).toContain(await focusedControl());
    await dialog.getByRole('button', { name: 'Done' }).click({ timeout: 3000 });
    await dialog.waitFor({ state: 'detached' });
  });

  it('follows the browser back step, and keeps the screen for the same route', async () => {
    await s.page.goto(`${s.url}/first`);
    await s.page.getByRole('heading', { name: 'First' }).waitFor();
    // The id is written by hand into the live element and the callback returns it. A screen built
    // anew for the changed query would not have it, so finding `kept` again proves that the
    // element survived.
    const marker = await s.page.locator('[data-page="first"]').evaluate((el) => (el.id = 'kept'));
    await s.page.getByRole('button', { name: 'Same again' }).click();
    expect(new URL(s.page.url()).search).toBe('?again=1');
    expect(await s.page.locator('[data-page="first"]').getAttribute('id')).toBe(marker);
    await s.page.getByRole('button', { name: 'Open second' }).click();
    await s.page.getByRole('heading', { name: 'Second' }).waitFor();
    expect(new URL(s.page.url()).pathname).toBe('/second');
    await s.page.goBack();
    await s.page.getByRole('heading', { name: 'First' }).waitFor();
    // Back leads to the address last shown on the first screen, query included, not to the bare
    // `/first`.
    expect(new URL(s.page.url()).search).toBe('?again=1');
  });
});
