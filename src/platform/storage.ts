/** The device's key-value storage. Values are read afresh on every call, never cached. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** Empties every key at once; the app never removes single keys. */
  clear(): void;
}

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(key),
    set: (key, value) => backing.setItem(key, value),
    clear: () => backing.clear(),
  };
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
