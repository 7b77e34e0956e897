// Fakes of the platform adapters, for tests: each speaks its adapter's interface and records
// what it was asked. Not part of the app bundle.
import type { Clock } from '../platform/clock';
import type { Log } from '../platform/log';
import type { PageReload } from '../platform/pageReload';
import type { ShareContent, ShareOutcome } from '../platform/share';
import type { PlatformName, ShellDetection } from '../platform/shellDetection';
import type { KeyValueStorage } from '../platform/storage';

/** A share sheet for tests: `available` false is a device without one. */
export function createFakeShareSheet(outcome: ShareOutcome = 'shared', available = true) {
  const shared: ShareContent[] = [];
  return {
    shared,
    async share(content: ShareContent): Promise<ShareOutcome | undefined> {
      if (!available) return undefined;
      shared.push(content);
      return outcome;
    },
  };
}

export function createFakeClock(
  start: Date | string,
): Clock & { set(moment: Date | string): void } {
  let current = new Date(start);
  return { now: () => new Date(current), set: (moment) => (current = new Date(moment)) };
}

/** A push service for tests: tokens are handed out in turn, events are raised by hand. */
export function createFakePush(platform: PlatformName = 'android', tokens: string[] = ['t-1']) {
  const listeners = new Set<(value: string) => void>();
  const queue = [...tokens];
  const fake = {
    tokenRequests: 0,
    failRequests: false,
    platform: () => platform,
    async requestToken() {
      fake.tokenRequests += 1;
      if (fake.failRequests) return undefined;
      const token = queue.shift();
      return token === undefined ? undefined : { token };
    },
    async onRegistration(listener: (value: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listenerCount: () => listeners.size,
    emitRegistration(value: string) {
      listeners.forEach((listener) => listener(value));
    },
  };
  return fake;
}

/**
 * An in-memory storage for tests. `writes` lists the keys set, in order; `operations` lists
 * every change, emptying included ("set token", "clear"), to check what happens before what.
 */
export function createFakeStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  entries(): Record<string, string>;
  writes: string[];
  operations: string[];
} {
  const map = new Map(Object.entries(initial));
  const writes: string[] = [];
  const operations: string[] = [];
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      writes.push(key);
      operations.push(`set ${key}`);
      map.set(key, value);
    },
    clear: () => {
      operations.push('clear');
      map.clear();
    },
    entries: () => Object.fromEntries(map),
    writes,
    operations,
  };
}

/** An alert for tests: `shown` lists every message, oldest first. */
export function createFakeAlert() {
  const shown: string[] = [];
  return {
    shown,
    async show(message: string) {
      shown.push(message);
    },
  };
}

export function createFakePageReload(): PageReload & { reloads: string[] } {
  const seen = new Set<string>();
  const fake = {
    reloads: [] as string[],
    reloadOnce(reason: string) {
      if (seen.has(reason)) return false;
      seen.add(reason);
      fake.reloads.push(reason);
      return true;
    },
  };
  return fake;
}

export function createFakeShellDetection(platform: PlatformName = 'web'): ShellDetection {
  return { isNative: () => platform !== 'web', platform: () => platform };
}

export function createFakeLog(): Log & { lines: unknown[][] } {
  const lines: unknown[][] = [];
  return { debug: (...values) => lines.push(values), lines };
}

/**
 * A picker for tests: each pick takes the next answer queued with `choose` (a list of files,
 * or an empty list for a cancelled picker); `requests` lists the accept lists asked for.
 */
export function createFakeFilePicker() {
  const answers: File[][] = [];
  const requests: string[] = [];
  return {
    requests,
    choose(...files: File[]) {
      answers.push(files);
    },
    async pick(accept: string): Promise<File[]> {
      requests.push(accept);
      return answers.shift() ?? [];
    },
  };
}

export function createFakeOpenUrl() {
  const opened: string[] = [];
  return { opened, open: (address: string) => void opened.push(address) };
}

export type FakeFilePicker = ReturnType<typeof createFakeFilePicker>;
