/*
 * Checks that an information page model takes its address from the one setting it is given, sends
 * no request in doing so, and goes back to the profile by replacing the current entry.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { InfoPageModel } from './InfoPage.svelte.js';

describe('information pages', () => {
  it.each([
    ['TermsUrl', 'https://termsurl.test'],
    ['PrivacyUrl', 'https://privacyurl.test'],
    ['AboutUrl', 'https://abouturl.test'],
  ] as const)('frame the address of %s and ask the backend nothing', async (setting, address) => {
    const { services, requests } = createFakeServices();
    expect(new InfoPageModel(services, setting).address).toBe(address);
    // Gives pending asynchronous work time to run, so that a request started without being awaited
    // would already be in the list checked next.
    await settle();
    expect(requests).toEqual([]);
  });

  it.each(['TermsUrl', 'PrivacyUrl', 'AboutUrl'] as const)(
    'back from the page of %s leads to the profile in place of itself, whatever opened it',
    (setting) => {
      const { services, navigations } = createFakeServices({ start: '/register' });
      new InfoPageModel(services, setting).back();
      expect(navigations).toEqual([{ path: '/profile', replace: true }]);
    },
  );
});
