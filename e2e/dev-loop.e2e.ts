import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE } from './support/session';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** `npm run dev` in a process group of its own, resolved once the dev server listens. */
async function startDevLoop(devPort: number): Promise<{ child: ChildProcess; output: string[] }> {
  const output: string[] = [];
  const child = spawn('npm', ['run', 'dev'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEV_PORT: String(devPort), DATABASE: ':memory:', LOG_LEVEL: 'warn' },
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`dev loop did not start:\n${output.join('')}`)),
      45_000,
    );
    const read = (chunk: Buffer) => {
      output.push(chunk.toString());
      // both halves are up: the dev server listens and the backend printed its address
      const all = output.join('');
      if (
        all.includes('Scorevane in development at') &&
        all.includes('Scorevane development server at')
      ) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`dev loop exited (${code}):\n${output.join('')}`)),
    );
  });
  return { child, output };
}

describe('npm run dev', () => {
  let loop: { child: ChildProcess; output: string[] };
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    const port = await freePort();
    url = `http://localhost:${port}`;
    loop = await startDevLoop(port);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    if (loop?.child.pid !== undefined) process.kill(-loop.child.pid, 'SIGTERM');
  });

  it('opens the app against the backend through the proxy: a guest signs in', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // the dev server compiles each module on first request: the first screen takes a while
    await page.goto(`${url}/`, { timeout: 45_000 });
    await page.getByRole('button', { name: 'Continue as guest' }).click({ timeout: 45_000 });
    await page.waitForURL(`${url}/home`, { timeout: 30_000 });
    // the guest's sign-in went to the backend through the proxy, with the dev server's Host
    expect(await page.evaluate(() => localStorage.getItem('inlogee'))).toBe('gu');
    // the stories come from the backend through the proxy too
    await page.getByRole('heading', { name: 'Top Stories' }).waitFor({ timeout: 30_000 });
    await page.getByText('Riverside United and Northgate City').first().waitFor();
    expect(errors).toEqual([]);
    await page.screenshot({ path: 'screenshots/dev-loop-home.png' });
    await page.close();
  }, 90_000);
});
