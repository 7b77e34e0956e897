import type { ScreenNavigate } from '../app/routeTypes';
import type { LoginBody, LoginStore } from '../signin/LoginStore';
import { answerForm, signInAnswer } from './formAnswer';

export interface LoginDeps {
  loginStore: Pick<LoginStore, 'login' | 'userId'>;
  navigate: ScreenNavigate;
}

/** Signs a registered user in. Nothing is checked before sending: the backend decides. */
export class LoginPageModel {
  #body = $state<LoginBody>({});
  get body() {
    return this.#body;
  }
  #error = $state('');
  get error() {
    return this.#error;
  }

  constructor(private readonly services: LoginDeps) {}

  editUsername(text: string): void {
    this.#body.username = text;
  }

  editPassword(text: string): void {
    this.#body.password = text;
  }

  async login(): Promise<void> {
    const { loginStore, navigate } = this.services;
    const summary = await loginStore.login($state.snapshot(this.#body));
    // The error line stays until the next refusal replaces it; editing does not clear it.
    answerForm(signInAnswer(summary), {
      error: (message) => (this.#error = message),
      success: () => {
        // An account whose code was never confirmed goes to confirm it first.
        const userId = loginStore.userId;
        if (summary?.status === 'Unverified' && userId !== undefined) {
          navigate(`/verify?userId=${encodeURIComponent(userId)}`, { replace: true });
        } else {
          navigate('/home', { replace: true });
        }
      },
    });
  }

  forgot(): void {
    this.services.navigate('/forgotpasskey', { replace: true });
  }

  register(): void {
    this.services.navigate('/register', { replace: true });
  }
}
