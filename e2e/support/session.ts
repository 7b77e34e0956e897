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
  /** Reads the development outbox (mails sent by the backend). */
  outbox(): Promise<OutboxMail[]>;
  close(): Promise<void>;
}

/** A mail as the development outbox lists it. */
export type OutboxMail = Mail;

/** A fresh in-memory development backend serving the built app, and a phone-sized page. */
export async function startSession(
  options: { staticDir?: string; settings?: Partial<ServerSettings> } = {},
): Promise<Session> {
  const backend = await startServer({
    devMode: true,
    staticDir: resolve(options.staticDir ?? 'dist'),
    demoPassword: DEMO_PASSWORD,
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
