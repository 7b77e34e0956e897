import { SvelteSet } from 'svelte/reactivity';
import { entryOutcome, type EntryOutcome } from '../api/envelope';
import { relativeAge } from '../app/dates';
import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import type { Clock } from '../platform/clock';
import { EntryLoad } from '../ui/entryLoad.svelte';
import type { StatementEntry } from './records';
import { entryDirection, noteOf, statementBody } from './statementRow';
import type { WalletStore } from './WalletStore';

export interface WalletStatementDeps {
  navigate: ScreenNavigate;
  clock: Clock;
  walletStore: Pick<WalletStore, 'getstatement'>;
}

/** One row as drawn: its age is taken when the list arrives and not refreshed. */
export interface StatementRowView {
  coins: string;
  direction: ReturnType<typeof entryDirection>;
  age: string;
  note: string | undefined;
}

export class WalletStatementPageModel implements ScreenModel {
  #entries = $state.raw<StatementEntry[] | undefined>();
  get entries() {
    return this.#entries;
  }
  #rows = $state.raw<StatementRowView[]>([]);
  get rows() {
    return this.#rows;
  }
  /** Indexes of the rows whose note is unfolded; every note starts folded. */
  private readonly unfolded = new SvelteSet<number>();
  readonly entry = new EntryLoad(() => this.load());

  constructor(private readonly deps: WalletStatementDeps) {}

  /** Asked for every kind of user. */
  created(): void {
    void this.entry.load();
  }

  get body(): 'empty-state' | 'rows' {
    return statementBody(this.#entries);
  }

  private async load(): Promise<EntryOutcome> {
    const payload = await this.deps.walletStore.getstatement();
    const outcome = entryOutcome(payload, ({ data }) => Array.isArray(data));
    // Whatever kept the list away, an "Error" with its message too, "Try again" stands beside
    // the empty-state block: asking again is the only thing this screen can offer.
    if (typeof outcome === 'object') return 'failed';
    if (outcome === 'loaded' && payload) {
      const entries = payload.data as StatementEntry[];
      const now = this.deps.clock.now();
      this.#rows = entries.map((entry) => ({
        coins: `${entry?.coins ?? ''} Coins`,
        direction: entryDirection(entry ?? {}),
        age: relativeAge(entry?.created, now),
        note: noteOf(entry ?? {}),
      }));
      this.#entries = entries;
    }
    return outcome;
  }

  noteFolded(index: number): boolean {
    return !this.unfolded.has(index);
  }

  toggleNote(index: number): void {
    if (!this.unfolded.delete(index)) this.unfolded.add(index);
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
