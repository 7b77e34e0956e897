import type { ConsoleServices } from './services';

/** Name, password and the second factor's code; the server's refusal shown as it stands. */
export class SignInPageModel {
  name = $state('');
  password = $state('');
  code = $state('');
  error = $state('');
  busy = $state(false);

  constructor(private readonly services: ConsoleServices) {}

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = '';
    const result = await this.services.session.signIn(this.name, this.password, this.code);
    this.busy = false;
    if (!result.ok) {
      this.error = result.message;
      // a code opens one sign-in: the next try needs the next one
      this.code = '';
    }
  }
}
