/*
 * Checks guest entry when two taps overlap and when the backend refuses. The first test holds the
 * answers back to choose their order, so both requests must be sent before any is released.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { refused, signedIn } from '../testing/signInAnswers';
import { GuestButtonModel } from './GuestButton.svelte.js';

describe('guest entry', () => {
  it('each tap sends its own fresh device id; the first success goes home', async () => {
    const t = createFakeServices();
    // The device id comes back as the token, so the two overlapping sign-ins get different tokens.
    t.backend.reply('POST scorevane/user/guestuser', (request: { body: { deviceId: string } }) =>
      signedIn({ tokenType: 'Guest', token: request.body.deviceId }),
    );
    const guest = new GuestButtonModel(t.services);
    t.backend.hold = true;
    const taps = [guest.enter(), guest.enter()];
    await settle();
    // Index 1 is the second tap: it reaches home while the first is still waiting.
    t.backend.release([1]);
    await taps[1];
    expect(t.history.entries).toEqual(['/home']);
    // Releases what is still held; without this the first tap would never finish.
    t.backend.release();
    await Promise.all(taps);

    const ids = t.backend.requests.map((r) => (r.body as { deviceId: string }).deviceId);
    expect(ids[0]).not.toBe(ids[1]);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(t.storage.entries().inlogee).toBe('gu');
  });

  it('a refused guest entry stays and stores nothing', async () => {
    const t = createFakeServices();
    t.backend.reply('POST scorevane/user/guestuser', refused('Guest entry is closed'));
    await new GuestButtonModel(t.services).enter();
    // `/` is the address when no `start` is given.
    expect(t.history.entries).toEqual(['/']);
    expect(t.storage.entries()).toEqual({});
  });
});
