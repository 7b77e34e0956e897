/*
 * Gives the support screen its e-mail address from the settings and a way back to the profile.
 */
import type { ScreenNavigate } from '../app/routeTypes';
import type { AppSettings } from '../app/settings';

export interface SupportDeps {
  navigate: ScreenNavigate;
  settings: Pick<AppSettings, 'SupportEmail'>;
}

/** Contact details; asks the backend nothing. */
export class SupportPageModel {
  readonly email: string;

  constructor(private readonly deps: SupportDeps) {
    // Read once, so a later change of settings does not reach an open screen.
    this.email = deps.settings.SupportEmail;
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
