/*
 * Holds the form state for setting a new password. The edit methods write into one reactive body,
 * and saving adds the stored token to that body and sends it. The answer ends either in the error
 * line or in a move to the login page that replaces the current history entry. The two password
 * fields are not compared here, so a mismatch shows up only as a refusal from the backend.
 */
import type { ScreenNavigate } from '../app/routeTypes';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey } from '../signin/SignInRecord';
import type { AccountService, ChangePasswordBody } from './AccountService';
import { BackToLoginModel, answerForm } from './formAnswer';

export interface ChangePasswordDeps {
  accountService: Pick<AccountService, 'ChangePassword'>;
  storage: Pick<KeyValueStorage, 'get'>;
  navigate: ScreenNavigate;
}

/** Sets a new password with the reset token that the confirmed code left in the storage. */
export class ChangePasswordPageModel extends BackToLoginModel<ChangePasswordDeps> {
  #body = $state<ChangePasswordBody>({});
  get body() {
    return this.#body;
  }
  #error = $state('');
  get error() {
    return this.#error;
  }
  #showNew = $state(false);
  get showNew() {
    return this.#showNew;
  }
  #showConfirm = $state(false);
  get showConfirm() {
    return this.#showConfirm;
  }

  constructor(services: ChangePasswordDeps) {
    super(services);
  }

  editNewPassword(text: string): void {
    this.#body.newPassword = text;
  }

  editConfirmPassword(text: string): void {
    this.#body.confirmPassword = text;
  }

  toggleNew(): void {
    this.#showNew = !this.#showNew;
  }

  toggleConfirm(): void {
    this.#showConfirm = !this.#showConfirm;
  }

  /**
   * With no token stored, `password` goes out as null instead of being left out.
   */
  async save(): Promise<void> {
    // The reset token travels twice: here, and in the "Authorization" header.
    this.#body.password = this.services.storage.get(SignInKey.token);
    // The snapshot is a plain copy of the reactive body, so typing while the request is pending
    // does not alter what is sent.
    answerForm(await this.services.accountService.ChangePassword($state.snapshot(this.#body)), {
      error: (message) => (this.#error = message),
      success: () => this.services.navigate('/login', { replace: true }),
    });
  }
}
