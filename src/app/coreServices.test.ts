/*
 * Runs the real API client and toast store over fake platform pieces, to check that a failed fetch
 * reaches the user as a toast.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';

describe('core services', () => {
  it('report a request without any answer as the red toast "Failed to request from server"', async () => {
    const { services } = createFakeServices({
      fetch: (async () => {
        // Rejects the fetch promise, which `send` turns into a notification.
        throw new TypeError('network down');
      }) as unknown as typeof fetch,
    });
    await services.api.getWithToken('scorevane/user/api/profile');
    expect(get(services.toast)).toMatchObject({
      show: true,
      type: 'danger',
      color: '#e14652',
      message: 'Failed to request from server',
    });
  });
});
