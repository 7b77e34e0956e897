/*
 * Gathers settings and addresses into one flat record of strings, built anew on each call. The
 * store page address is taken from the settings as it stands.
 */
import type { AppContext } from '../context';

/** The deployment settings the built app reads at start; every address from the public one. */
export function appConfig(ctx: AppContext): Record<string, string> {
  // The paths joined to it begin with a slash, so a base ending in one would give a double slash.
  const base = ctx.publicUrl();
  const s = ctx.settings;
  return {
    BackendBaseUrl: `${base}/scorevane`,
    LiveScoreBaseUrl: `${base}/livescore/api`,
    LiveScoreAccessKey: s.liveScoreKey,
    PaymentKeyId: s.paymentKeyId,
    PaymentLogoUrl: ctx.mediaUrl('brand/payment-logo.svg'),
    PaymentCheckoutScriptUrl: `${base}/checkout/v1/checkout.js`,
    WalletSupportEmail: s.walletSupportEmail,
    StorePageUrl: s.storePageUrl,
    ReferralCode: s.referralCode,
    SupportEmail: s.supportEmail,
    TermsUrl: `${base}/pages/termsconditions`,
    PrivacyUrl: `${base}/pages/privacy-policy`,
    AboutUrl: `${base}/pages/about-us`,
  };
}
