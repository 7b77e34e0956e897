/*
 * Signs in as the demo user and saves screenshots of the wallet, home and picks screens at phone
 * widths, some with text enlarged to 200%. The first command-line argument goes into each file
 * name, so runs with different tags keep their pictures apart. One page serves all steps, so the
 * viewport size carries over from one to the next.
 */
import { startSession } from './support/session';
import { logIn } from './support/signIn';

const tag = process.argv[2] ?? 'before';
const s = await startSession();
const { page } = s;
try {
  await logIn(s, 'demo');
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(`${s.url}/my-wallet`);
  await page.getByRole('radio').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/work/shots27/wallet-320-${tag}.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${s.url}/home`);
  await page.locator('.story-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.locator('.story-card').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `/work/shots27/home-stories-${tag}.png` });
  await page.addStyleTag({ content: 'html, body { -webkit-text-size-adjust: 200% !important; }' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/work/shots27/tabbar-200-${tag}.png` });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto(`${s.url}/picks-parlays`);
  await page.locator('#category-1').waitFor();
  // The goto loaded a new document and dropped the style added on the home screen, so it has to go
  // in again.
  await page.addStyleTag({ content: 'html, body { -webkit-text-size-adjust: 200% !important; }' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/work/shots27/picks-320-200-${tag}.png` });
} finally {
  await s.close();
}
