import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../e2e/support/chromium';
import { startServer } from '../server/start';

/**
 * What a phone downloads before the first screen is usable: every JS and CSS file the built app
 * fetches when opened at "/", until the network is idle, measured as gzip bytes, and the time
 * until the welcome screen can be used.
 */
const server = await startServer({ staticDir: resolve('dist') });
const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const files = new Map<string, number>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!/\.(js|css)$/.test(url.pathname)) return;
    void response.body().then((body) => files.set(url.pathname, gzipSync(body).length));
  });
  const started = Date.now();
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: 'Continue as guest' }).waitFor();
  const interactive = Date.now() - started;
  await page.waitForLoadState('networkidle');

  let total = 0;
  for (const [file, size] of [...files].sort((a, b) => b[1] - a[1])) {
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${file}`);
  }
  console.log(
    `${(total / 1024).toFixed(1).padStart(7)} kB  gzip JS+CSS loaded by the welcome screen`,
  );
  console.log(
    `${String(interactive).padStart(7)} ms  until "Continue as guest" is shown (no throttling)`,
  );

  // A mid-range phone: the same cold start with the CPU slowed four times, caches empty.
  const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await phone.context().newCDPSession(phone);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttledStart = Date.now();
  await phone.goto(`${server.url}/`);
  await phone.getByRole('button', { name: 'Continue as guest' }).waitFor();
  console.log(
    `${String(Date.now() - throttledStart).padStart(7)} ms  the same with 4x CPU throttling`,
  );
} finally {
  await browser.close();
  await server.close();
}
