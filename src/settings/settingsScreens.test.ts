/*
 * Covers the preference and information screens together: where their back controls lead, how long
 * push topic choices last, and which setting each page shows. Each test builds its models on fresh
 * fake services and then reads what those recorded, so nothing carries over from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { InfoPageModel } from './InfoPage.svelte.js';
import { PUSH_TOPICS, PushNotificationsPageModel } from './PushNotificationsPage.svelte.js';
import { SportsOrderPageModel } from './SportsOrderPage.svelte.js';
import { SupportPageModel } from './SupportPage.svelte.js';

type Services = ReturnType<typeof createFakeServices>['services'];

describe('back controls', () => {
  // Typed by `back()` alone, so models that otherwise share nothing can go through the same check.
  it.each<[string, (services: Services) => { back(): void }]>([
    ['push notifications', (s) => new PushNotificationsPageModel(s)],
    ['sports order', (s) => new SportsOrderPageModel(s)],
    ['support', (s) => new SupportPageModel(s)],
    ['terms', (s) => new InfoPageModel(s, 'TermsUrl')],
    ['privacy policy', (s) => new InfoPageModel(s, 'PrivacyUrl')],
    ['about us', (s) => new InfoPageModel(s, 'AboutUrl')],
  ])('%s leads to the profile in place of itself', (_, build) => {
    const { services, navigations } = createFakeServices({ start: '/register' });
    build(services).back();
    expect(navigations).toEqual([{ path: '/profile', replace: true }]);
  });
});

describe('push notification preferences', () => {
  it('starts with every topic on at each entry; flipping sends and stores nothing', async () => {
    const { services, requests, storage } = createFakeServices();
    const first = new PushNotificationsPageModel(services);
    expect(PUSH_TOPICS.map((topic) => first.on[topic])).toEqual([true, true, true]);
    first.flip('Game results');
    expect(PUSH_TOPICS.map((topic) => first.on[topic])).toEqual([true, false, true]);
    // Flipped twice to end where it started, which adds more chances for a request or a write
    // without changing the outcome.
    first.flip('Account settings');
    first.flip('Account settings');
    await settle();
    expect(requests).toEqual([]);
    expect(storage.operations).toEqual([]);

    // Built on the same services as the first model, so a choice kept in them could have come back
    // here; the flipped topic is on again all the same.
    const again = new PushNotificationsPageModel(services);
    expect(again.on['Game results']).toBe(true);
  });
});

describe('information pages', () => {
  it.each([
    ['TermsUrl', 'https://termsurl.test'],
    ['PrivacyUrl', 'https://privacyurl.test'],
    ['AboutUrl', 'https://abouturl.test'],
  ] as const)('frames the address of %s, asking the backend nothing', async (setting, address) => {
    const { services, requests } = createFakeServices();
    const model = new InfoPageModel(services, setting);
    // Waits before looking at the requests, so that one sent late by the constructor would be seen
    // too.
    await settle();
    expect(model.address).toBe(address);
    expect(requests).toEqual([]);
  });

  it('support shows its own e-mail setting, not the wallet’s', () => {
    const { services } = createFakeServices();
    // Must come before the model is built, since the address is read in the constructor.
    services.settings = { ...services.settings, SupportEmail: 'help@scorevane.test' };
    expect(new SupportPageModel(services).email).toBe('help@scorevane.test');
  });
});
