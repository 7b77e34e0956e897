import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { Mail } from '../../server/services/outbox';
import type { ServerSettings } from '../../server/settings';
import { startServer } from '../../server/start';
import { ensureChromium } from './chromium';

export const DEMO_PASSWORD = 'Demo-pass-2026';
export const PHONE = { width: 390, height: 844 };

export interface Session {
  url: string;
  page: Page;
  browser: Browser;
  /** Console errors and uncaught exceptions seen by the page so far. */
  errors: string[];
  /** Saves screenshots/<name>.png at phone size. */
  screenshot(name: string): Promise<string>;
  /**
   * Moves the backend's clock forward: matches go live, scores move and results appear as
   * they would after that much time. The clock runs on in real time besides.
   */
  advance(ms: number): void;
  /** Reads the development outbox (mails sent by the backend). */
  outbox(): Promise<OutboxMail[]>;
  close(): Promise<void>;
}

/** A mail as the development outbox lists it. */
export type OutboxMail = Mail;

/**
 * A fresh in-memory development backend serving the built app, and a phone-sized page.
 * `now` sets the backend's clock at the start (default: the real time); `advance(ms)` moves
 * it on.
 */
export async function startSession(
  options: { staticDir?: string; settings?: Partial<ServerSettings>; now?: Date | number } = {},
): Promise<Session> {
  const startedAt = Date.now();
  const origin = options.now === undefined ? startedAt : new Date(options.now).getTime();
  let advanced = 0;
  const backend = await startServer({
    devMode: true,
    staticDir: resolve(options.staticDir ?? 'dist'),
    demoPassword: DEMO_PASSWORD,
    now: () => new Date(origin + (Date.now() - startedAt) + advanced),
    ...options.settings,
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? ensureChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));

  return {
    url: backend.url,
    page,
    browser,
    errors,
    async screenshot(name) {
      mkdirSync('screenshots', { recursive: true });
      const path = `screenshots/${name}.png`;
      await page.screenshot({ path });
      return path;
    },
    advance(ms) {
      advanced += ms;
    },
    async outbox() {
      const response = await fetch(`${backend.url}/dev/outbox.json`);
      return (await response.json()) as OutboxMail[];
    },
    async close() {
      await browser.close();
      await backend.close();
    },
  };
}
