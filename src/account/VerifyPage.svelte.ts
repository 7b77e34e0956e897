/*
 * Confirms a one-time code for one of two purposes, chosen by which id the address carries. A
 * registration code signs the user in and leads home. A reset code leaves a token in the storage
 * and leads to the page for a new password. Both paths share the code and the error line, while
 * resending reports through toasts instead.
 */
import { isRecord, textOf } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { Toast } from '../app/toast';
import type { KeyValueStorage } from '../platform/storage';
import { SignInKey } from '../signin/SignInRecord';
import type { AccountService, CodeBody } from './AccountService';
import { answerForm, signInAnswer } from './formAnswer';

export interface VerifyDeps {
  accountService: Pick<AccountService, 'verifyUserOTP' | 'VerifyforgotOTP' | 'ResendOTP'>;
  storage: Pick<KeyValueStorage, 'clear' | 'set'>;
  toast: Pick<Toast, 'success' | 'error'>;
  navigate: ScreenNavigate;
}

/** Confirms an e-mailed code: of a registration ("userId") or of a password reset ("forgotUserId"). */
export class VerifyPageModel {
  readonly userId: string | undefined;
  readonly forgotUserId: string | undefined;
  #code = $state('');
  get code() {
    return this.#code;
  }
  #error = $state('');
  get error() {
    return this.#error;
  }

  constructor(
    private readonly services: VerifyDeps,
    query: URLSearchParams,
  ) {
    // A missing parameter is read as null and turned into undefined, which the later checks
    // compare against. An empty one, as in "?userId=", stays "" and counts as present.
    this.userId = query.get('userId') ?? undefined;
    this.forgotUserId = query.get('forgotUserId') ?? undefined;
  }

  /**
   * With both ids in the address the registration id wins, in the same order as `verify` picks its
   * path.
   */
  private get subject(): string | undefined {
    return this.userId ?? this.forgotUserId;
  }

  setCode(code: string): void {
    this.#code = code;
  }

  async verify(): Promise<void> {
    const body: CodeBody = { userId: this.subject };
    // An untouched or emptied code is left out of the body; a partial one is sent as it is.
    if (this.#code !== '') body.oneTimePassword = this.#code;
    // With neither id no request is made and the screen stays unchanged.
    if (this.userId !== undefined) await this.confirmRegistration(body);
    else if (this.forgotUserId !== undefined) await this.confirmReset(body);
  }

  /**
   * The answer here is a sign-in summary, not an envelope, so it passes through `signInAnswer`
   * before the shared form handling.
   */
  private async confirmRegistration(body: CodeBody): Promise<void> {
    const { accountService, navigate } = this.services;
    answerForm(signInAnswer(await accountService.verifyUserOTP(body)), {
      error: (message) => (this.#error = message),
      success: () => navigate('/home', { replace: true }),
    });
  }

  private async confirmReset(body: CodeBody): Promise<void> {
    const { accountService, storage, navigate } = this.services;
    answerForm(await accountService.VerifyforgotOTP(body), {
      error: (message) => (this.#error = message),
      success: ({ data }) => {
        // Only the reset token remains, for the change of password that follows.
        storage.clear();
        // This has to follow the clear, which would otherwise remove the token that
        // `ChangePasswordPageModel` reads when saving.
        storage.set(SignInKey.token, textOf(isRecord(data) ? data.token : undefined));
        // This move adds a history entry, unlike the replacing one after a registration, so the
        // code page stays beneath the new one.
        navigate('/changepasskey', { replace: false });
      },
    });
  }

  async resend(): Promise<void> {
    const { accountService, toast } = this.services;
    // Without an id in the address there is no code to send again, as for "Verify now".
    if (this.subject === undefined) return;
    const envelope = await accountService.ResendOTP({ userId: this.subject });
    // A failed request gives no envelope, so neither toast appears; the same holds for any other
    // status.
    if (envelope?.status === 'Success') toast.success(textOf(envelope.message));
    if (envelope?.status === 'Error') toast.error(textOf(envelope.message));
  }
}
