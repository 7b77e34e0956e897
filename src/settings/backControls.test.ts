/*
 * Runs one and the same check over the preference and information screens: going back replaces the
 * current entry with the profile. The table pairs each screen's name with a function that builds
 * its model from the fake services.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { InfoPageModel } from './InfoPage.svelte.js';
import { PushNotificationsPageModel } from './PushNotificationsPage.svelte.js';
import { SportsOrderPageModel } from './SportsOrderPage.svelte.js';
import { SupportPageModel } from './SupportPage.svelte.js';

describe('back controls of the preference and information screens', () => {
  it.each<[string, (services: FakeServices['services']) => { back(): void }]>([
    ['push notifications', (s) => new PushNotificationsPageModel(s)],
    ['sports order', (s) => new SportsOrderPageModel(s)],
    ['support', (s) => new SupportPageModel(s)],
    ['terms', (s) => new InfoPageModel(s, 'TermsUrl')],
    ['privacy policy', (s) => new InfoPageModel(s, 'PrivacyUrl')],
    ['about us', (s) => new InfoPageModel(s, 'AboutUrl')],
  ])('%s leads to the profile in place of itself, whatever opened it', (_, build) => {
    const { services, navigations } = createFakeServices({ start: '/register' });
    // The start is a screen that leads to none of these by way of the profile, so a back that
    // returned to the opener would show up as a different path.
    build(services).back();
    expect(navigations).toEqual([{ path: '/profile', replace: true }]);
  });
});
