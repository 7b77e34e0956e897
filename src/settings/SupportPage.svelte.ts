/*
 * Copies the support e-mail from the settings once, when the model is built, and leads back to the
 * profile.
 */
import type { ScreenNavigate } from '../app/routeTypes';
import type { AppSettings } from '../app/settings';

/** Contact details; asks the backend nothing. */
export class SupportPageModel {
  readonly email: string;

  constructor(private readonly deps: { navigate: ScreenNavigate; settings: AppSettings }) {
    this.email = deps.settings.SupportEmail;
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
