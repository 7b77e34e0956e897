import type { Services } from '../app/services';
import { userIdOf } from '../signin/public';
import { BackToLoginModel, answerForm } from './formAnswer';

type Needs = Pick<Services, 'accountService' | 'navigate'>;

/** Asks for a password reset by user name or e-mail address. */
export class ForgotPasswordPageModel extends BackToLoginModel<Needs> {
  /** None until the field is edited: an untouched field sends an empty object. */
  text = $state<string>();
  error = $state('');

  constructor(services: Needs, _query: URLSearchParams) {
    super(services);
  }

  edit(text: string): void {
    this.text = text;
  }

  async sendMail(): Promise<void> {
    const body = this.text === undefined ? {} : { username: this.text };
    answerForm(await this.services.accountService.forgotPassword(body), {
      error: (message) => (this.error = message),
      success: ({ data }) => {
        const userId = encodeURIComponent(userIdOf(data) ?? '');
        this.services.navigate(`/verify?forgotUserId=${userId}`, { replace: true });
      },
    });
  }
}
