/*
 * Checks which setting supplies the support screen's e-mail address.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { SupportPageModel } from './SupportPage.svelte.js';

describe('SupportPageModel', () => {
  it('shows its own e-mail setting, not the wallet’s', () => {
    const { services } = createFakeServices();
    // Set before the model is built, because the constructor reads the address.
    services.settings = { ...services.settings, SupportEmail: 'help@scorevane.test' };
    expect(new SupportPageModel(services).email).toBe('help@scorevane.test');
  });
});
