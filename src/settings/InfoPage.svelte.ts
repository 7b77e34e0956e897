import type { ScreenNavigate } from '../app/routeTypes';
import type { AppSettings } from '../app/settings';

/** The settings that hold the address of each information page. */
export type InfoPageSetting = 'TermsUrl' | 'PrivacyUrl' | 'AboutUrl';

export interface InfoPageDeps {
  navigate: ScreenNavigate;
  settings: Pick<AppSettings, InfoPageSetting>;
}

/**
 * A page of the service's own site shown in a frame: terms, privacy or about. The frame loads
 * the page on every entry; the app asks the backend nothing.
 */
export abstract class InfoPageModel {
  readonly address: string;

  constructor(
    private readonly deps: InfoPageDeps,
    setting: InfoPageSetting,
  ) {
    this.address = deps.settings[setting];
  }

  /** Always to the profile, whichever screen opened this one (registration included). */
  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}

export class TermsPageModel extends InfoPageModel {
  constructor(deps: InfoPageDeps) {
    super(deps, 'TermsUrl');
  }
}

export class PrivacyPolicyPageModel extends InfoPageModel {
  constructor(deps: InfoPageDeps) {
    super(deps, 'PrivacyUrl');
  }
}

export class AboutUsPageModel extends InfoPageModel {
  constructor(deps: InfoPageDeps) {
    super(deps, 'AboutUrl');
  }
}
