import { textOf, type Envelope } from '../api/envelope';
import type { ScreenNavigate } from '../app/routeTypes';
import type { UserSummary } from '../signin/SignInRecord';

/**
 * How a form takes the answer to its main action: "Error" shows the backend's message, unchanged,
 * in the form's line; "Success" goes on. Any other status, or no answer at all (a failed request,
 * already toasted), changes nothing: the line keeps what it showed.
 */
export function answerForm<T>(
  answer: Envelope<T> | undefined,
  on: { error: (message: string) => void; success: (answer: Envelope<T>) => void },
): void {
  if (answer?.status === 'Error') on.error(textOf(answer.message));
  if (answer?.status === 'Success') on.success(answer);
}

/** A sign-in's summary as an answer: its outcome is `loginStatus` (`status` is the account's). */
export const signInAnswer = (summary: UserSummary | undefined): Envelope | undefined =>
  summary && { status: summary.loginStatus, message: summary.message };

/** The password screens: whatever came before, their back chevron leads to "/login". */
export abstract class BackToLoginModel<S extends { navigate: ScreenNavigate }> {
  constructor(protected readonly services: S) {}

  back(): void {
    this.services.navigate('/login', { replace: true });
  }
}
