/*
 * Walks the app's pages in a browser, first signed out, then as a guest, then as the demo user,
 * and prints the accessibility findings of each page as PROBE lines. The findings are printed, not
 * asserted, so they alone do not fail the run. The order matters, because the later pages are
 * visited with the session that the steps before them set up.
 */
import { it } from 'vitest';
import { startSession } from './support/session';
import { axeFindings } from './support/accessibility';
import { logIn } from './wallet-support';
it('probe', async () => {
  const s = await startSession();
  const { page } = s;
  const visit = async (path: string) => {
    await page.goto(`${s.url}${path}`);
    // Content fetched after the load must be in the page before the accessibility rules run.
    await page.waitForLoadState('networkidle');
    const f = await axeFindings(page);
    for (const x of f) console.log(`PROBE ${path} | ${x.rule} | ${x.selector} | ${x.summary}`);
    if (f.length === 0) console.log(`PROBE ${path} | clean`);
  };
  for (const p of ['/', '/login', '/register', '/forgotpasskey']) await visit(p);
  await page.goto(`${s.url}/`);
  await page.getByRole('button', { name: 'Continue as guest' }).click();
  await page.waitForURL(`${s.url}/home`);
  await visit('/home');
  await logIn(s, 'demo');
  for (const p of ['/home', '/picks-parlays', '/story-board?id=story-derby-day', '/purchased-predictions', '/livescore', '/my-wallet', '/walletstatement', '/refer-and-earn', '/order-success', '/order-failure', '/push-notifications', '/sports-order', '/support', '/terms&conditions', '/privacy-policy', '/about-us', '/changepasskey', '/verify']) await visit(p);
  await page.goto(`${s.url}/picks-parlays`);
  await page.waitForLoadState('networkidle');
  const card = page.locator('a[href*="game-center-details"], .match-card').first();
  console.log('PROBE cards', await page.locator('.match-card').count());
  s.cspViolations.length = 0;
  await s.close();
}, 120000);
