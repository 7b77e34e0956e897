/*
 * Walks through the statement, once with real rows and once with a refused answer, and through the
 * refer-and-earn screen with its share buttons. The tests share one signed-in page, so whatever a
 * test intercepts or opens has to be undone before it affects later steps. Answers are faked in
 * the browser for the refusal and for WhatsApp; the rest comes from the session's own backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { logIn } from './support/signIn';
import { expectAccessible, settled } from './support/accessibility';

/** A store page address that an unescaped WhatsApp link would cut at "&" and "#". */
const STORE_PAGE = 'https://store.example/app?id=io.game.scorevane&hl=en+GB#reviews';

describe('the statement and refer-and-earn', () => {
  let s: Session;
  beforeAll(async () => {
    // `startSession` spreads these settings over its defaults, so the backend starts with this
    // store address, which the share text is later compared with.
    s = await startSession({ settings: { storePageUrl: STORE_PAGE } });
    await logIn(s, 'demo');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists credits and debits; a debit note unfolds and folds again on taps', async () => {
    const { page } = s;
    await page.goto(`${s.url}/walletstatement`);
    const rows = page.getByRole('listitem');
    // Waits for the list to arrive, because `allTextContents` below reads whatever is there at
    // that moment without waiting.
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    expect(await page.getByText('Purchase List Empty!').count()).toBe(0);
    const texts = await rows.allTextContents();
    expect(texts.some((t) => /Credited .* ago/.test(t))).toBe(true);
    expect(texts.some((t) => /Debited .* ago\s*Prediction bought: /.test(t))).toBe(true);
    // Several debits can carry such a note, and a click needs a single match, hence `first()`.
    const note = page.getByRole('button', { name: /^Prediction bought: / }).first();
    await note.click();
    expect(await note.getAttribute('aria-expanded')).toBe('true');
    await settled(page);
    await s.screenshot('wallet-statement');
    await expectAccessible(s.page, 'wallet-statement');
    await note.click();
    expect(await note.getAttribute('aria-expanded')).toBe('false');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/profile`);
  });

  it('a statement refused with a message keeps the empty-state block and offers "Try again"', async () => {
    const { page } = s;
    const statement = '**/user/api/walletStatement';
    // Answered inside the browser, so the backend is not asked. With no status given the answer
    // goes out as 200, and the refusal is told only by `status: 'Error'` in the body.
    await page.route(statement, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'Error', message: 'Statement unavailable', data: null }),
      }),
    );
    try {
      await page.goto(`${s.url}/walletstatement`);
      const retry = page.getByRole('button', { name: 'Try again' });
      await expect.poll(() => retry.isVisible()).toBe(true);
      expect(await page.getByRole('heading', { name: 'Purchase List Empty!' }).isVisible()).toBe(
        true,
      );
      // The backend's own message must not appear on the page.
      expect(await page.getByText('Statement unavailable').count()).toBe(0);
      // The overlay is gone: the page under it, back arrow included, is reachable again.
      const screen = page.locator('[data-page="walletstatement"]');
      expect(await screen.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
      expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
      await settled(page);
      await s.screenshot('wallet-statement-failed');
      // Asked again, the list arrives and takes the block's place.
      await page.unroute(statement);
      // The route has to be gone by now, or the retry would get the same refusal.
      await retry.click();
      await expect.poll(() => page.getByRole('listitem').count()).toBeGreaterThan(2);
      expect(await page.getByText('Purchase List Empty!').count()).toBe(0);
    } finally {
      // Runs when a check above fails too, so the faked refusal does not stay on the shared page.
      // After a full run the route is already removed and this changes nothing.
      await page.unroute(statement);
    }
  });

  it('refer-and-earn: the code in capitals, WhatsApp gets the exact share text, "More" shows nothing here', async () => {
    const { page } = s;
    await page.goto(`${s.url}/refer-and-earn`);
    await expect
      .poll(() =>
        page.getByRole('heading', { name: 'Your friends are our friends too!' }).isVisible(),
      )
      .toBe(true);
    expect(await page.getByText('SCOREV26').count()).toBe(1);
    await settled(page);
    await s.screenshot('refer-and-earn');
    await expectAccessible(s.page, 'refer-and-earn');

    // WhatsApp is not reached: its page is answered here.
    await page
      .context()
      .route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'WhatsApp' }),
      );
    // The wait starts before the click so the popup is not missed. The route above sits on the
    // context because the popup is a page of its own, which a route on `page` would not cover.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Whatsapp' }).click();
    const opened = new URL((await popup).url());
    expect(`${opened.origin}${opened.pathname}`).toBe('https://wa.me/');
    // `searchParams` undoes the escaping, so the text must come back whole. Unescaped, it would
    // end at `id=io.game.scorevane`, since "&" starts a new parameter and "#" the fragment.
    expect(opened.searchParams.get('text')).toBe(`Hey check out my app at: ${STORE_PAGE}`);
    // Closed before the pages are counted, so the count to compare with does not include it.
    await (await popup).close();

    // This browser has no share sheet: the press does nothing.
    const pages = page.context().pages().length;
    await page.getByRole('button', { name: 'More' }).click();
    expect((await page.getByRole('status').allTextContents()).join('').trim()).toBe('');
    expect(page.context().pages().length).toBe(pages);
    expect(page.url()).toBe(`${s.url}/refer-and-earn`);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(`${s.url}/profile`);
  });
});
