import type { Services } from '../app/services';
import { SignInKey } from '../signin/SignInRecord';
import type { ChangePasswordBody } from './AccountService';
import { BackToLoginModel, answerForm } from './formAnswer';

type Needs = Pick<Services, 'accountService' | 'storage' | 'navigate'>;

/** Sets a new password with the reset token that the confirmed code left in the storage. */
export class ChangePasswordPageModel extends BackToLoginModel<Needs> {
  body = $state<ChangePasswordBody>({});
  error = $state('');
  showNew = $state(false);
  showConfirm = $state(false);

  constructor(services: Needs, _query: URLSearchParams) {
    super(services);
  }

  editNewPassword(text: string): void {
    this.body.newPassword = text;
  }

  editConfirmPassword(text: string): void {
    this.body.confirmPassword = text;
  }

  toggleNew(): void {
    this.showNew = !this.showNew;
  }

  toggleConfirm(): void {
    this.showConfirm = !this.showConfirm;
  }

  async save(): Promise<void> {
    // The reset token travels twice: here, and in the "Authorization" header.
    this.body.password = this.services.storage.get(SignInKey.token);
    answerForm(await this.services.accountService.ChangePassword($state.snapshot(this.body)), {
      error: (message) => (this.error = message),
      success: () => this.services.navigate('/login', { replace: true }),
    });
  }
}
