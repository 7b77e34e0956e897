/**
 * Chromium launched by the bench itself and driven over the DevTools pipe, with no automation
 * library in between. Playwright and Puppeteer enable the Network domain on every page, and
 * DevTools then keeps copies of the page's network answers in the page's own heap; a figure of
 * the page's memory taken here sees only what the page holds. Only the domains a caller enables
 * are on.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './env';

type Listener = (params: Record<string, unknown>) => void;

/** One DevTools session: the browser's own, or a page's (commands carry its session id). */
export interface CdpSession {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  on(event: string, listener: Listener): void;
  off(event: string, listener: Listener): void;
}

export interface RawBrowser {
  browser: CdpSession;
  /** A new page of the given size, as a phone (mobile viewport, touch), attached. */
  newPage(size: { width: number; height: number }): Promise<RawPage>;
  close(): Promise<void>;
}

export interface RawPage {
  cdp: CdpSession;
  goto(url: string): Promise<void>;
  /**
   * Runs a function's source in the page and returns its (awaited) result. The function is sent
   * as text, so it must not use anything from the bench's scope.
   */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T>;
  /** Waits until the page-side predicate (source text) is true, polling once a frame. */
  waitFor(predicate: string, timeoutMs?: number, ...args: unknown[]): Promise<void>;
  /** A real mouse click at the centre of the element the page-side finder returns. */
  click(finder: string, ...args: unknown[]): Promise<void>;
  /** Focuses the element the finder returns and types the text as one insertion. */
  type(finder: string, text: string, ...args: unknown[]): Promise<void>;
}

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  method: string;
}

class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffer = '';
  private closed: Error | undefined;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // A write after Chromium went fails through `closed`, not as an unhandled stream error.
    output.on('error', () => undefined);
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(this.buffer.slice(0, end)) as {
        id?: number;
        result?: Record<string, unknown>;
        error?: { message: string };
        method?: string;
        params?: Record<string, unknown>;
        sessionId?: string;
      };
      this.buffer = this.buffer.slice(end + 1);
      end = this.buffer.indexOf('\0');
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error)
          waiting?.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting?.resolve(message.result ?? {});
      } else if (message.method) {
        const key = `${message.sessionId ?? ''}:${message.method}`;
        for (const listener of this.listeners.get(key) ?? []) listener(message.params ?? {});
      }
    }
  }

  failAll(error: Error): void {
    this.closed = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  session(sessionId: string | undefined): CdpSession {
    return {
      send: <T>(method: string, params: object = {}) =>
        new Promise<T>((resolve, reject) => {
          if (this.closed) return reject(this.closed);
          const id = this.nextId++;
          this.pending.set(id, { resolve: resolve as Pending['resolve'], reject, method });
          const message = sessionId ? { id, method, params, sessionId } : { id, method, params };
          this.output.write(`${JSON.stringify(message)}\0`);
        }),
      on: (event, listener) => {
        const key = `${sessionId ?? ''}:${event}`;
        const set = this.listeners.get(key) ?? new Set();
        set.add(listener);
        this.listeners.set(key, set);
      },
      off: (event, listener) => this.listeners.get(`${sessionId ?? ''}:${event}`)?.delete(listener),
    };
  }
}

interface EvaluateAnswer {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

function pageOf(cdp: CdpSession): RawPage {
  const evaluate = async <T>(fn: string, ...args: unknown[]): Promise<T> => {
    const answer = await cdp.send<EvaluateAnswer>('Runtime.evaluate', {
      expression: `(${fn})(...${JSON.stringify(args)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      throw new Error(exception?.description ?? text);
    }
    return answer.result.value as T;
  };
  // Page-side code travels as source text, so a finder or predicate is spliced in as such.
  const waitFor = async (predicate: string, timeoutMs = 15_000, ...args: unknown[]) => {
    const met = await evaluate<boolean>(
      `(timeoutMs, args) => new Promise((resolve) => {
        const started = performance.now();
        const poll = () => {
          if ((${predicate})(...args)) resolve(true);
          else if (performance.now() - started > timeoutMs) resolve(false);
          else requestAnimationFrame(poll);
        };
        poll();
      })`,
      timeoutMs,
      args,
    );
    if (!met) throw new Error(`timed out after ${timeoutMs} ms waiting for ${predicate}`);
  };
  return {
    cdp,
    evaluate,
    waitFor,
    async goto(url) {
      const loaded = new Promise<void>((resolve) => {
        const done = () => {
          cdp.off('Page.loadEventFired', done);
          resolve();
        };
        cdp.on('Page.loadEventFired', done);
      });
      const answer = await cdp.send<{ errorText?: string }>('Page.navigate', { url });
      if (answer.errorText) throw new Error(`${url}: ${answer.errorText}`);
      await loaded;
    },
    async click(finder, ...args) {
      await waitFor(finder, undefined, ...args);
      const point = await evaluate<{ x: number; y: number }>(
        `(...args) => {
          const element = (${finder})(...args);
          element.scrollIntoView({ block: 'center' });
          const box = element.getBoundingClientRect();
          return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }`,
        ...args,
      );
      const press = { ...point, button: 'left', clickCount: 1 };
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...point });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press });
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press });
    },
    async type(finder, text, ...args) {
      await waitFor(finder, undefined, ...args);
      await evaluate(`(...args) => (${finder})(...args).focus()`, ...args);
      await cdp.send('Input.insertText', { text });
    },
  };
}

/**
 * Launches the Chromium the other benchmarks use, headless, on a DevTools pipe; `jsFlags` go to
 * its JavaScript engine.
 */
export async function launchRawChromium(options: { jsFlags?: string } = {}): Promise<RawBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const args = [
    '--headless=new',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-extensions',
    '--disable-sync',
    '--mute-audio',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  if (options.jsFlags) args.unshift(`--js-flags=${options.jsFlags}`);
  // Chromium reads commands from descriptor 3 and writes answers and events to descriptor 4.
  const child: ChildProcess = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)));
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    // A Chromium that cannot be started never exits; its error ends the wait as well.
    child.once('error', (error) => {
      stderr += error.message;
      resolve();
    });
  });
  void exited.then(() => connection.failAll(new Error(`Chromium exited: ${stderr.trim()}`)));
  const browser = connection.session(undefined);
  try {
    await browser.send('Browser.getVersion');
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }

  return {
    browser,
    async newPage({ width, height }) {
      const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
      });
      const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const cdp = connection.session(sessionId);
      // Not Runtime.enable: the inspector would then keep every console message's arguments.
      await cdp.send('Page.enable');
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 1,
        mobile: true,
      });
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      return pageOf(cdp);
    },
    async close() {
      await browser.send('Browser.close').catch(() => undefined);
      const late = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
