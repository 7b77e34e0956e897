/*
 * Drives the push topic model through `flip` and `on`, while the fake services record each request
 * and storage operation that the model might cause.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { PUSH_TOPICS, PushNotificationsPageModel } from './PushNotificationsPage.svelte.js';

describe('PushNotificationsPageModel', () => {
  it('starts with every topic on at each entry; flipping sends and stores nothing', async () => {
    const { services, requests, storage } = createFakeServices();
    const first = new PushNotificationsPageModel(services);
    expect(PUSH_TOPICS.map((topic) => first.on[topic])).toEqual([true, true, true]);
    first.flip('Game results');
    expect(PUSH_TOPICS.map((topic) => first.on[topic])).toEqual([true, false, true]);
    // Flipped twice, this topic ends on again; what matters is that neither flip leaves a trace.
    first.flip('Account settings');
    first.flip('Account settings');
    await settle();
    expect(requests).toEqual([]);
    expect(storage.operations).toEqual([]);

    // Left and entered again: a new screen, all on.
    const again = new PushNotificationsPageModel(services);
    // The first model still has this topic off, so the choice belongs to one instance.
    expect(again.on['Game results']).toBe(true);
  });
});
