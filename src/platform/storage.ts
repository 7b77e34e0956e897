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
