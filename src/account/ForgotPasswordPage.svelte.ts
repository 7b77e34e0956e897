import { isRecord } from '../api/envelope';
import type { Services } from '../app/services';
import { textOf } from '../signin/SignInRecord';
import { idOf } from '../signin/signIn';

type Needs = Pick<Services, 'accountService' | 'navigate'>;

/** Asks for a password reset by user name or e-mail address. */
export class ForgotPasswordPageModel {
  /** None until the field is edited: an untouched field sends an empty object. */
  text = $state<string>();
  error = $state('');

  constructor(
    private readonly services: Needs,
    _query: URLSearchParams,
  ) {}

  edit(text: string): void {
    this.text = text;
  }

  async sendMail(): Promise<void> {
    const body = this.text === undefined ? {} : { username: this.text };
    const envelope = await this.services.accountService.forgotPassword(body);
    if (envelope?.status === 'Error') this.error = textOf(envelope.message);
    if (envelope?.status === 'Success') {
      const userId = idOf(isRecord(envelope.data) ? envelope.data.userId : undefined) ?? '';
      this.services.navigate(`/verify?forgotUserId=${encodeURIComponent(userId)}`, {
        replace: true,
      });
    }
  }

  back(): void {
    this.services.navigate('/login', { replace: true });
  }
}
