import { textOf, type Envelope } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import { userIdOf } from '../signin/public';
import type { AccountService, RegisterBody } from './AccountService';
import { answerForm } from './formAnswer';

export interface RegisterDeps {
  accountService: Pick<AccountService, 'checkusername' | 'checkEmailStatus' | 'register'>;
  navigate: ScreenNavigate;
}

export type LineTone = 'success' | 'error';

/** The line under a checked field: the text of the last answer, coloured by its status. */
const lineText = (envelope: Envelope, previous: string) =>
  envelope.status === 'Success'
    ? textOf(envelope.data)
    : envelope.status === 'Error'
      ? textOf(envelope.message)
      : previous;

/**
 * Registration. The user name and e-mail are checked at every keystroke; the answers are taken
 * in the order they arrive, so each line shows the last answer to arrive.
 */
export class RegisterPageModel {
  /** None until the field is edited: an untouched field is left out of the registration. */
  #username = $state<string>();
  get username() {
    return this.#username;
  }
  #email = $state<string>();
  get email() {
    return this.#email;
  }
  #body = $state<RegisterBody>({});
  get body() {
    return this.#body;
  }
  #usernameCheck = $state<Envelope>();
  get usernameCheck() {
    return this.#usernameCheck;
  }
  #usernameLine = $state('');
  get usernameLine() {
    return this.#usernameLine;
  }
  #emailCheck = $state<Envelope>();
  get emailCheck() {
    return this.#emailCheck;
  }
  #emailLine = $state('');
  get emailLine() {
    return this.#emailLine;
  }
  #error = $state('');
  get error() {
    return this.#error;
  }
  #showPassword = $state(false);
  get showPassword() {
    return this.#showPassword;
  }

  constructor(private readonly services: RegisterDeps) {}

  get usernameTone(): LineTone | undefined {
    if (this.#usernameLine === '') return undefined;
    const status = this.#usernameCheck?.status;
    return status === 'Success' ? 'success' : status === 'Error' ? 'error' : undefined;
  }

  /** A "Success" e-mail answer is remembered but never shown. */
  get emailTone(): LineTone | undefined {
    return this.#emailLine !== '' && this.#emailCheck?.status === 'Error' ? 'error' : undefined;
  }

  async editUsername(text: string): Promise<void> {
    this.#username = text;
    if (text === '') return;
    const envelope = await this.services.accountService.checkusername({ username: text });
    if (!envelope) return;
    this.#usernameCheck = envelope;
    this.#usernameLine = lineText(envelope, this.#usernameLine);
  }

  async editEmail(text: string): Promise<void> {
    this.#email = text;
    if (text === '') return;
    const envelope = await this.services.accountService.checkEmailStatus({ email: text });
    if (!envelope) return;
    this.#emailCheck = envelope;
    this.#emailLine = lineText(envelope, this.#emailLine);
  }

  editPassword(text: string): void {
    this.#body.password = text;
  }

  togglePassword(): void {
    this.#showPassword = !this.#showPassword;
  }

  async register(): Promise<void> {
    if (this.#username !== undefined) this.#body.username = this.#username;
    if (this.#email !== undefined) this.#body.email = this.#email;
    answerForm(await this.services.accountService.register($state.snapshot(this.#body)), {
      error: (message) => (this.#error = message),
      success: ({ data }) => {
        const userId = encodeURIComponent(userIdOf(data) ?? '');
        this.services.navigate(`/verify?userId=${userId}`, { replace: true });
      },
    });
  }

  login(): void {
    this.services.navigate('/login', { replace: true });
  }

  terms(): void {
    this.services.navigate('/terms&conditions', { replace: true });
  }
}
