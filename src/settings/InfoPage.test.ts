/*
 * Builds each information page's model on fake services and checks that `address` holds the
 * setting its class names, and that creating the model leads to no request.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { AboutUsPageModel, PrivacyPolicyPageModel, TermsPageModel } from './InfoPage.svelte.js';

describe('information pages', () => {
  it.each([
    ['terms', TermsPageModel, 'https://termsurl.test'],
    ['privacy', PrivacyPolicyPageModel, 'https://privacyurl.test'],
    ['about', AboutUsPageModel, 'https://abouturl.test'],
  ] as const)(
    'frame the address of the %s page and ask the backend nothing',
    async (_, Model, address) => {
      const { services, requests } = createFakeServices();
      expect(new Model(services).address).toBe(address);
      // The wait gives a request started asynchronously time to show up in `requests`.
      await settle();
      expect(requests).toEqual([]);
    },
  );
});
