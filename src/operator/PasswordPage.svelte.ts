import { get } from 'svelte/store';
import type { ConsoleServices } from './services';

/**
 * A new password: the first sign-in's replaces the one-time password before anything else
 * opens; later, an operator changes their own here.
 */
export class PasswordPageModel {
  current = $state('');
  next = $state('');
  repeated = $state('');
  error = $state('');
  notice = $state('');
  busy = $state(false);
  /** The one-time password is still in use. */
  readonly first: boolean;

  constructor(private readonly services: ConsoleServices) {
    this.first = get(services.session)?.operator.passwordPending ?? false;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.error = '';
    this.notice = '';
    if (this.next !== this.repeated) {
      this.error = 'The two new passwords differ';
      return;
    }
    this.busy = true;
    const result = await this.services.session.setPassword(this.current, this.next);
    this.busy = false;
    if (!result.ok) {
      this.error = result.message;
      return;
    }
    this.current = this.next = this.repeated = '';
    if (this.first) this.services.navigate('/operator');
    else this.notice = result.message;
  }
}
