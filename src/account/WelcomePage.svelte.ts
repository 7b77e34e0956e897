import type { ScreenNavigate } from '../app/routeTypes';
import type { ScreenModel } from '../app/screenLifecycle';
import { runStartupCheck, type StartupCheckDeps, type StartupOutcome } from '../signin/public';

export interface WelcomeDeps extends StartupCheckDeps {
  navigate: ScreenNavigate;
}

/** The first screen: three ways in, and the check that skips them for a signed-in user. */
export class WelcomePageModel implements ScreenModel {
  constructor(private readonly services: WelcomeDeps) {}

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
