import type { ScreenNavigate } from '../app/routeTypes';
import type { AppSettings } from '../app/settings';
import type { Log } from '../platform/log';
import type { OpenUrl } from '../platform/openUrl';
import type { ShareSheet } from '../platform/share';
import { shareContent, shareText, whatsAppLink } from './referral';

export interface ReferAndEarnDeps {
  navigate: ScreenNavigate;
  settings: Pick<AppSettings, 'ReferralCode' | 'StorePageUrl'>;
  openUrl: OpenUrl;
  shareSheet: ShareSheet;
  log: Log;
}

/** Sends nothing to the backend: the code and the store page come from the settings. */
export class ReferAndEarnPageModel {
  constructor(private readonly deps: ReferAndEarnDeps) {}

  get code(): string {
    return this.deps.settings.ReferralCode.toUpperCase();
  }

  sendByWhatsApp(): void {
    this.deps.openUrl.open(whatsAppLink(shareText(this.deps.settings.StorePageUrl)));
  }

  /** Outcomes go to the debug log only; without a share sheet nothing happens. */
  async share(): Promise<void> {
    const outcome = await this.deps.shareSheet.share(shareContent(this.deps.settings.StorePageUrl));
    if (outcome === 'shared') this.deps.log.debug('Shared YEEEE!!!!!');
    else if (outcome === 'failed') this.deps.log.debug('Sharing Failed');
  }

  back(): void {
    this.deps.navigate('/profile', { replace: true });
  }
}
