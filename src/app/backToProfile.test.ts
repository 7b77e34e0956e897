/*
 * Checks one shared rule over a table of page models: calling `back()` on a freshly built model
 * makes a single navigation, to the profile, replacing the current entry. Each row gets its own
 * fake services, whose recorded navigations are the only thing compared.
 */
import { describe, expect, it } from 'vitest';
import { PurchasedPredictionsPageModel } from '../predictions/PurchasedPredictionsPage.svelte.js';
import { PersonalInformationPageModel } from '../profile/PersonalInformationPage.svelte.js';
import {
  AboutUsPageModel,
  PrivacyPolicyPageModel,
  TermsPageModel,
} from '../settings/InfoPage.svelte.js';
import { PushNotificationsPageModel } from '../settings/PushNotificationsPage.svelte.js';
import { SportsOrderPageModel } from '../settings/SportsOrderPage.svelte.js';
import { SupportPageModel } from '../settings/SupportPage.svelte.js';
import { createFakeServices } from '../testing/fakeServices';
import { MyWalletPageModel } from '../wallet/MyWalletPage.svelte.js';
import { ReferAndEarnPageModel } from '../wallet/ReferAndEarnPage.svelte.js';
import { WalletStatementPageModel } from '../wallet/WalletStatementPage.svelte.js';
import type { ModelClass } from './screenLifecycle';

// The screens opened from the profile: their back control always returns there, in place of
// themselves, whichever screen opened them (registration opens the terms, for one).
describe('back leads to the profile', () => {
  // The row type asks only for a `back()` method, so models with otherwise different members fit
  // one table.
  it.each<[string, ModelClass<{ back(): void }>]>([
    ['personal information', PersonalInformationPageModel],
    ['my wallet', MyWalletPageModel],
    ['wallet statement', WalletStatementPageModel],
    ['refer and earn', ReferAndEarnPageModel],
    ['purchased predictions', PurchasedPredictionsPageModel],
    ['sports order', SportsOrderPageModel],
    ['push notifications', PushNotificationsPageModel],
    ['support', SupportPageModel],
    ['terms', TermsPageModel],
    ['privacy policy', PrivacyPolicyPageModel],
    ['about us', AboutUsPageModel],
  ])('from %s', (_, Model) => {
    // The start is deliberately not the profile: a `back()` that returned to the opening screen
    // would be caught here.
    const { services, navigations } = createFakeServices({ start: '/register' });
    new Model(services, new URLSearchParams()).back();
    // Comparing the whole list also fails on a second navigation or a missing `replace`, which
    // would leave the page in the history behind the profile.
    expect(navigations).toEqual([{ path: '/profile', replace: true }]);
  });
});
