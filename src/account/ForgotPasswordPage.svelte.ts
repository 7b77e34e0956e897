import type { ScreenNavigate } from '../app/routeTypes';
import { userIdOf } from '../signin/public';
import type { AccountService } from './AccountService';
import { BackToLoginModel, answerForm } from './formAnswer';

export interface ForgotPasswordDeps {
  accountService: Pick<AccountService, 'forgotPassword'>;
  navigate: ScreenNavigate;
}

/** Asks for a password reset by user name or e-mail address. */
export class ForgotPasswordPageModel extends BackToLoginModel<ForgotPasswordDeps> {
  /** None until the field is edited: an untouched field sends an empty object. */
  #text = $state<string>();
  get text() {
    return this.#text;
  }
  #error = $state('');
  get error() {
    return this.#error;
  }

  constructor(services: ForgotPasswordDeps) {
    super(services);
  }

  edit(text: string): void {
    this.#text = text;
  }

  async sendMail(): Promise<void> {
    const body = this.#text === undefined ? {} : { username: this.#text };
    answerForm(await this.services.accountService.forgotPassword(body), {
      error: (message) => (this.#error = message),
      success: ({ data }) => {
        const userId = encodeURIComponent(userIdOf(data) ?? '');
        this.services.navigate(`/verify?forgotUserId=${userId}`, { replace: true });
      },
    });
  }
}
