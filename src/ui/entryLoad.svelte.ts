import type { EntryOutcome } from '../api/envelope';

/** Where a screen's first load stands. */
export type EntryState = 'loading' | 'loaded' | 'failed' | 'refused';

/**
 * The first load of a screen: loading until its first answer, then loaded, failed (with a
 * retry) or refused (with the refusal's message, and no retry, since asking again cannot
 * change a refusal). `EntryLoadView` draws it.
 */
export class EntryLoad {
  #state = $state<EntryState>('loading');
  get state() {
    return this.#state;
  }
  /** A retry is on its way; the failure notice stays, busy, until it ends. */
  #retrying = $state(false);
  get retrying() {
    return this.#retrying;
  }
  #message = $state('');
  get message() {
    return this.#message;
  }

  constructor(private readonly run: () => Promise<EntryOutcome>) {}

  get loading(): boolean {
    return this.#state === 'loading';
  }

  async load(): Promise<void> {
    const result = await this.run();
    this.#retrying = false;
    if (typeof result === 'object') this.refuse(result.refused);
    else this.#state = result;
  }

  retry(): void {
    if (this.#retrying) return;
    this.#retrying = true;
    void this.load();
  }

  /** Ends the load without asking, for a screen that has nothing to ask for. */
  refuse(message: string): void {
    this.#message = message;
    this.#state = 'refused';
  }
}
