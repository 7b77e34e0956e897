/*
 * Drives a list of accounts and the actions on them. Name and role are read from the session once,
 * at construction; created() then refuses or loads the list. The four writes hand their request to
 * act(), which bars overlap, clears the old messages, runs the request and, on success, loads the
 * list again.
 */
import { get } from 'svelte/store';
import type { ScreenModel } from '../app/screenLifecycle';
import { ADMINS_ONLY } from './consoleNav';
import type { OperatorChange } from './OperatorsStore';
import type { CredentialsRecord, OperatorRecord, OperatorRole } from './records';
import type { ConsoleServices } from './services';

/**
 * The operators (admins only): the list, a new operator, and each one's reset, disable or
 * enable, unlock and role. A new one-time password and second factor are shown once.
 */
export class OperatorsPageModel implements ScreenModel {
  operators = $state<OperatorRecord[]>([]);
  loaded = $state(false);
  /** Set when this screen is not the operator's to open, or its list did not load. */
  refusal = $state('');
  name = $state('');
  role = $state<OperatorRole>('editor');
  error = $state('');
  notice = $state('');
  /**
   * Filled by a successful add or reset, and kept until dismiss() clears it or the next such
   * success replaces it.
   */
  handed = $state<CredentialsRecord | undefined>(undefined);
  busy = $state(false);
  readonly self: string;
  private readonly admin: boolean;

  constructor(private readonly services: ConsoleServices) {
    const operator = get(services.session)?.operator;
    this.self = operator?.name ?? '';
    this.admin = operator?.role === 'admin';
  }

  created(): void {
    if (!this.admin) {
      this.refusal = ADMINS_ONLY;
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const result = await this.services.operators.list();
    // A failed load leaves the rows already held in place and sets the refusal; loaded turns true
    // in both cases.
    if (result.ok) this.operators = result.data;
    else this.refusal = result.message;
    this.loaded = true;
  }

  /**
   * True means that the request ran and succeeded; false covers a refusal as well as a call
   * skipped because another action was under way.
   */
  private async act(run: () => Promise<{ ok: boolean; message: string }>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.error = '';
    this.notice = '';
    const result = await run();
    // Cleared before the reload, so the next action need not wait for the list.
    this.busy = false;
    if (!result.ok) {
      this.error = result.message;
      return false;
    }
    this.notice = result.message;
    await this.load();
    return true;
  }

  async add(): Promise<void> {
    await this.act(async () => {
      const result = await this.services.operators.add(this.name.trim(), this.role);
      // Runs inside act(), so the credentials are there before the list is loaded again. After a
      // refusal the typed name stays, ready to be corrected.
      if (result.ok) {
        this.handed = result.data;
        this.name = '';
      }
      return result;
    });
  }

  async reset(operator: OperatorRecord): Promise<void> {
    await this.act(async () => {
      const result = await this.services.operators.reset(operator.id);
      if (result.ok) this.handed = result.data;
      return result;
    });
  }

  async change(operator: OperatorRecord, change: OperatorChange): Promise<void> {
    await this.act(() => this.services.operators.change(operator.id, change));
  }

  async setRole(operator: OperatorRecord, role: OperatorRole): Promise<void> {
    await this.act(() => this.services.operators.setRole(operator.id, role));
  }

  dismiss(): void {
    this.handed = undefined;
  }
}
