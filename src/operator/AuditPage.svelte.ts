/*
 * Holds the state of a paged log view behind an admin check. The role is read from the session
 * once, at construction; created() then either sets a refusal or starts the first search. Both
 * search() and more() go through one private fetch, which replaces or extends the entries and
 * keeps the cursor for the page after.
 */
import { get } from 'svelte/store';
import type { ScreenModel } from '../app/screenLifecycle';
import { ADMINS_ONLY } from './consoleNav';
import type { AuditEntry, AuditFilter } from './records';
import type { ConsoleServices } from './services';

/** The audit log (admins only), newest first, filtered by operator, target and day. */
export class AuditPageModel implements ScreenModel {
  filter = $state<AuditFilter>({ operator: '', target: '', day: '' });
  entries = $state<AuditEntry[]>([]);
  next = $state<number | null>(null);
  loaded = $state(false);
  error = $state('');
  refusal = $state('');
  busy = $state(false);
  private readonly admin: boolean;

  constructor(private readonly services: ConsoleServices) {
    this.admin = get(services.session)?.operator.role === 'admin';
  }

  created(): void {
    if (!this.admin) this.refusal = ADMINS_ONLY;
    else void this.search();
  }

  /** The first page of what the filter names. */
  async search(): Promise<void> {
    await this.fetch(undefined);
  }

  /** The page of older entries. */
  async more(): Promise<void> {
    if (this.next !== null) await this.fetch(this.next);
  }

  private async fetch(before: number | undefined): Promise<void> {
    // A call made while a request is under way is dropped, not queued, so two quick calls of
    // more() cannot append the same page twice.
    if (this.busy) return;
    this.busy = true;
    this.error = '';
    const result = await this.services.audit.page({ ...this.filter }, before);
    this.busy = false;
    this.loaded = true;
    if (!result.ok) {
      this.error = result.message;
      return;
    }
    // Without a cursor the answer replaces the list; with one it is appended, so 50 entries shown
    // and 50 older ones give 100.
    this.entries =
      before === undefined ? result.data.entries : [...this.entries, ...result.data.entries];
    this.next = result.data.next;
  }
}
