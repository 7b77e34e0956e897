/** The navigation history the router follows: the browser's, or a fake in tests. */
export interface HistoryPort {
  /** The current entry: path and query, such as "/verify?userId=7". */
  current(): string;
  push(url: string): void;
  replace(url: string): void;
  /** Called after the platform stepped back (or forward) in the history. */
  onPop(listener: () => void): () => void;
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  return {
    current: () => win.location.pathname + win.location.search,
    push: (url) => win.history.pushState(null, '', url),
    replace: (url) => win.history.replaceState(null, '', url),
    onPop: (listener) => {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}

export function createFakeHistory(start = '/'): HistoryPort & {
  entries: string[];
  index: number;
  back(): void;
} {
  const listeners = new Set<() => void>();
  const fake = {
    entries: [start],
    index: 0,
    current: () => fake.entries[fake.index] ?? '/',
    push(url: string) {
      fake.entries.splice(fake.index + 1, Infinity, url);
      fake.index += 1;
    },
    replace(url: string) {
      fake.entries[fake.index] = url;
    },
    onPop(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back() {
      if (fake.index === 0) return;
      fake.index -= 1;
      listeners.forEach((listener) => listener());
    },
  };
  return fake;
}
