import type { Services } from '../app/services';
import type { LoginBody } from '../signin/LoginStore';

type Needs = Pick<Services, 'loginStore' | 'navigate'>;

/** Signs a registered user in. Nothing is checked before sending: the backend decides. */
export class LoginPageModel {
  body = $state<LoginBody>({});
  error = $state('');

  constructor(
    private readonly services: Needs,
    _query: URLSearchParams,
  ) {}

  editUsername(text: string): void {
    this.body.username = text;
  }

  editPassword(text: string): void {
    this.body.password = text;
  }

  async login(): Promise<void> {
    const { loginStore, navigate } = this.services;
    const summary = await loginStore.login($state.snapshot(this.body));
    if (!summary) return;
    if (summary.loginStatus !== 'Success') {
      // Stays until the next refusal replaces it; editing the fields does not clear it.
      this.error = summary.message;
      return;
    }
    // An account whose code was never confirmed goes to confirm it first.
    const userId = loginStore.userId;
    if (summary.status === 'Unverified' && userId !== undefined) {
      navigate(`/verify?userId=${encodeURIComponent(userId)}`, { replace: true });
    } else {
      navigate('/home', { replace: true });
    }
  }

  forgot(): void {
    this.services.navigate('/forgotpasskey', { replace: true });
  }

  register(): void {
    this.services.navigate('/register', { replace: true });
  }
}
