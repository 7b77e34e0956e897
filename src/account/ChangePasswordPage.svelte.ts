import type { Services } from '../app/services';
import { SignInKey, textOf } from '../signin/SignInRecord';
import type { ChangePasswordBody } from './AccountService';

type Needs = Pick<Services, 'accountService' | 'storage' | 'navigate'>;

/** Sets a new password with the reset token that the confirmed code left in the storage. */
export class ChangePasswordPageModel {
  body = $state<ChangePasswordBody>({});
  error = $state('');
  showNew = $state(false);
  showConfirm = $state(false);

  constructor(
    private readonly services: Needs,
    _query: URLSearchParams,
  ) {}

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
    const envelope = await this.services.accountService.ChangePassword($state.snapshot(this.body));
    if (envelope?.status === 'Error') this.error = textOf(envelope.message);
    if (envelope?.status === 'Success') this.services.navigate('/login', { replace: true });
  }

  back(): void {
    this.services.navigate('/login', { replace: true });
  }
}
