import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Mail } from '../../server/services/outbox';
import type { ServerSettings } from '../../server/settings';
import { startServer } from '../../server/start';
import { ensureChromium } from './chromium';
import { SecretWatch } from './secrets';

export const DEMO_PASSWORD = 'Demo-pass-2026';
export const PHONE = { width: 390, height: 844 };

export interface Session {
  url: string;
  page: Page;
  browser: Browser;
  /**
   * Console errors and uncaught exceptions seen so far by any page of the session's browser
   * (the session's page, pages opened beside it, and pages of contexts made with `browser`).
   */
  errors: string[];
  /** Every console message of those pages and their frames, as "type: text". */
  console: string[];
  /** The backend's log lines (it logs at `debug`, one line per request). */
  logs: string[];
  /**
   * Content-Security-Policy violations the browser reported, as "directive blocked-address".
   * Any left here when the session closes fails the journey; a test that provokes one on
   * purpose takes it out.
   */
  cspViolations: string[];
  /** The webhook, checkout and live-score secrets of this backend. */
  secrets: { webhookSecret: string; paymentKeySecret: string; liveScoreKey: string };
  /** Where a token, password, code or secret of this session shows in the logs or console. */
  leaks(): Promise<string[]>;
  /** Saves screenshots/<name>.png at phone size. */
  screenshot(name: string): Promise<string>;
  /**
   * Moves the backend's clock forward: matches go live, scores move and results appear as
   * they would after that much time. The clock runs on in real time besides.
   */
  advance(ms: number): void;
  /** Reads the development outbox (mails sent by the backend). */
  outbox(): Promise<OutboxMail[]>;
  /**
   * Closes the browser and the backend, then fails when a secret leaked (see `leaks`) or a
   * Content-Security-Policy violation was reported.
   */
  close(): Promise<void>;
}

/** A mail as the development outbox lists it. */
export type OutboxMail = Mail;

/** A backend the session does not start itself (several instances behind a front). */
export interface SessionBackend {
  url: string;
  secrets: Session['secrets'];
  /** Its log lines so far. */
  logs(): string[];
  close(): Promise<void>;
}

/**
 * A fresh in-memory development backend serving the built app, and a phone-sized page.
 * `now` sets the backend's clock at the start (default: the real time); `advance(ms)` moves
 * it on.
 */
export async function startSession(
  options: {
    staticDir?: string;
    settings?: Partial<ServerSettings>;
    now?: Date | number;
    /**
     * Journeys run with the app's offline worker blocked unless they ask for it: request
     * interception does not see what a worker answers, and a worker left from an earlier page
     * would answer for the next. A context a journey makes may ask for it in its own options.
     */
    serviceWorkers?: 'allow' | 'block';
    /**
     * Another backend instead of the in-memory one, already serving the built app; its clock
     * is its own (`advance` refuses).
     */
    backend?: SessionBackend;
  } = {},
): Promise<Session> {
  const startedAt = Date.now();
  const origin = options.now === undefined ? startedAt : new Date(options.now).getTime();
  let advanced = 0;
  const logs: string[] = [];
  const backend = options.backend ?? (await inMemoryBackend());
  async function inMemoryBackend(): Promise<SessionBackend> {
    const server = await startServer({
      devMode: true,
      staticDir: resolve(options.staticDir ?? 'dist'),
      demoPassword: DEMO_PASSWORD,
      logLevel: 'debug',
      logStream: { write: (line: string) => void logs.push(line.trimEnd()) },
      now: () => new Date(origin + (Date.now() - startedAt) + advanced),
      ...options.settings,
    });
    const { webhookSecret, paymentKeySecret, liveScoreKey } = server.settings;
    return {
      url: server.url,
      secrets: { webhookSecret, paymentKeySecret, liveScoreKey },
      logs: () => logs,
      close: () => server.close(),
    };
  }
  const { webhookSecret, paymentKeySecret, liveScoreKey } = backend.secrets;
  const watch = new SecretWatch({
    password: [DEMO_PASSWORD],
    'webhook secret': [webhookSecret],
    'checkout key secret': [paymentKeySecret],
  });
  const errors: string[] = [];
  const consoleLines: string[] = [];
  // Every context of this browser, the session's own and any a journey makes with it, is
  // heard from its creation: its pages' consoles and errors, and the secrets they handle.
  const hear = (context: BrowserContext) => {
    watch.watch(context);
    context.on('console', (message) => {
      consoleLines.push(`${message.type()}: ${message.text()}`);
      if (message.type() === 'error') errors.push(message.text());
    });
    context.on('weberror', (webError) => {
      const error = String(webError.error());
      consoleLines.push(`pageerror: ${error}`);
      errors.push(error);
    });
  };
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
  browser.on('context', hear);
  const cspViolations: string[] = [];
  const reportViolations = async (context: BrowserContext) => {
    await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
      cspViolations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportCspViolation(text: string): void })
          .__reportCspViolation;
        report(`${event.effectiveDirective} ${event.blockedURI} (${event.documentURI})`);
      });
    });
  };
  // A context a journey makes (or `browser.newPage` makes for it) reports its violations too,
  // before the journey can open a page in it.
  const makeContext = browser.newContext.bind(browser);
  browser.newContext = async (contextOptions) => {
    const made = await makeContext({ serviceWorkers: 'block', ...contextOptions });
    await reportViolations(made);
    return made;
  };
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const outbox = async () => {
    const response = await fetch(`${backend.url}/dev/outbox.json`);
    return (await response.json()) as OutboxMail[];
  };
  const leaks = async () => {
    const codes = (await outbox()).map((mail) => mail.code);
    if (options.backend !== undefined) logs.splice(0, logs.length, ...options.backend.logs());
    return watch.leaks({ logs, console: consoleLines, codes, liveScoreKey });
  };

  return {
    url: backend.url,
    page,
    browser,
    errors,
    console: consoleLines,
    logs,
    cspViolations,
    secrets: { webhookSecret, paymentKeySecret, liveScoreKey },
    leaks,
    async screenshot(name) {
      mkdirSync('screenshots', { recursive: true });
      const path = `screenshots/${name}.png`;
      await page.screenshot({ path });
      return path;
    },
    advance(ms) {
      if (options.backend !== undefined) throw new Error("This backend's clock is its own");
      advanced += ms;
    },
    outbox,
    async close() {
      await browser.close();
      const found = await leaks().catch((error: unknown) => [`the scan failed: ${String(error)}`]);
      await backend.close();
      const problems = [
        ...found,
        ...cspViolations.map((v) => `Content-Security-Policy refused ${v}`),
      ];
      if (problems.length > 0) throw new Error(`The session saw:\n${problems.join('\n')}`);
    },
  };
}
