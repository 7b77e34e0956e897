/*
 * Checks a code the user received and moves on according to which id the address holds. With
 * `userId` the answer counts as a sign-in and leads home; with `forgotUserId` it yields a token
 * for changing the password. Both flows share the code field, the error line and the resend
 * control, and with neither id nothing is sent.
 */
import { isRecord } from '../api/envelope';
import type { Services } from '../app/services';
import { SignInKey, textOf } from '../signin/SignInRecord';
import type { CodeBody } from './AccountService';
import { answerForm, signInAnswer } from './formAnswer';

type Needs = Pick<Services, 'accountService' | 'storage' | 'toast' | 'navigate'>;

/** Confirms an e-mailed code: of a registration ("userId") or of a password reset ("forgotUserId"). */
export class VerifyPageModel {
  readonly userId: string | undefined;
  readonly forgotUserId: string | undefined;
  code = $state('');
  error = $state('');

  constructor(
    private readonly services: Needs,
    query: URLSearchParams,
  ) {
    // `get` gives null for an absent parameter, turned into undefined here. An empty one, as in
    // `?userId=`, stays `''` and counts as present.
    this.userId = query.get('userId') ?? undefined;
    this.forgotUserId = query.get('forgotUserId') ?? undefined;
  }

  /**
   * `userId` wins if both are present, in line with the order of the branches in `verify`.
   */
  private get subject(): string | undefined {
    return this.userId ?? this.forgotUserId;
  }

  setCode(code: string): void {
    this.code = code;
  }

  async verify(): Promise<void> {
    const body: CodeBody = { userId: this.subject };
    // An empty code is left out of the body instead of being sent as `''`.
    if (this.code !== '') body.oneTimePassword = this.code;
    if (this.userId !== undefined) await this.confirmRegistration(body);
    else if (this.forgotUserId !== undefined) await this.confirmReset(body);
  }

  private async confirmRegistration(body: CodeBody): Promise<void> {
    const { accountService, navigate } = this.services;
    answerForm(signInAnswer(await accountService.verifyUserOTP(body)), {
      error: (message) => (this.error = message),
      success: () => navigate('/home', { replace: true }),
    });
  }

  private async confirmReset(body: CodeBody): Promise<void> {
    const { accountService, storage, navigate } = this.services;
    answerForm(await accountService.VerifyforgotOTP(body), {
      error: (message) => (this.error = message),
      success: ({ data }) => {
        // Only the reset token remains, for the change of password that follows.
        storage.clear();
        // Has to follow the clear, which would otherwise remove the new token as well.
        storage.set(SignInKey.token, textOf(isRecord(data) ? data.token : undefined));
        // Pushes instead of replacing, so going back returns to this page.
        navigate('/changepasskey', { replace: false });
      },
    });
  }

  async resend(): Promise<void> {
    const { accountService, toast } = this.services;
    // Without an id in the address there is no code to send again, as for "Verify now".
    if (this.subject === undefined) return;
    const envelope = await accountService.ResendOTP({ userId: this.subject });
    // With no envelope, or with another status, no toast appears.
    if (envelope?.status === 'Success') toast.success(textOf(envelope.message));
    if (envelope?.status === 'Error') toast.error(textOf(envelope.message));
  }
}
