/*
 * Checks the welcome page: the startup check stays put when no token is stored, and the two
 * buttons replace the current page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { WelcomePageModel } from './WelcomePage.svelte.js';

describe('welcome', () => {
  it('without a stored token sends nothing until a button is tapped', async () => {
    const t = createFakeServices();
    const page = new WelcomePageModel(t.services);
    // Calling `enter` directly gives the test an outcome to await, which `created` discards.
    expect(await page.enter()).toBe('stay');
    expect(t.backend.requests).toEqual([]);
    page.register();
    expect(t.history.entries).toEqual(['/register']);
  });

  it.each([
    ['login', '/login', true],
    ['register', '/register', true],
  ] as const)('the control "%s" leads to %s (replace: %s)', (control, path, replace) => {
    // These cases skip the startup check, so the only navigation recorded is the button's.
    const t = createFakeServices();
    new WelcomePageModel(t.services)[control]();
    expect(t.navigations).toEqual([{ path, replace }]);
    expect(t.history.entries).toEqual([path]);
  });
});
