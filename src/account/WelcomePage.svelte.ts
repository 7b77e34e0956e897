import type { Services } from '../app/services';
import { runStartupCheck, type StartupOutcome } from '../signin/public';

type Needs = Pick<Services, 'storage' | 'profileStore' | 'navigate' | 'clock'>;

/** The first screen: three ways in, and the check that skips them for a signed-in user. */
export class WelcomePageModel {
  constructor(
    private readonly services: Needs,
    _query: URLSearchParams,
  ) {}

  /** Runs in the background: the slides and buttons stay usable meanwhile. */
  created(): void {
    void this.enter();
  }

  enter(): Promise<StartupOutcome> {
    return runStartupCheck(this.services);
  }

  login(): void {
    this.services.navigate('/login', { replace: true });
  }

  register(): void {
    this.services.navigate('/register', { replace: true });
  }
}
