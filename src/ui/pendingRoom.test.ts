/*
 * Holds a room for an answer that ends in a value, undefined or a rejection, checking `pending`
 * before and after it settles.
 */
import { describe, expect, it } from 'vitest';
import { PendingRoom } from './pendingRoom.svelte';

describe('PendingRoom', () => {
  it.each([
    ['an answer', () => Promise.resolve({ status: 'Success' })],
    ['no answer', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('keeps the room until %s arrives, then gives it up', async (_, answer) => {
    const room = new PendingRoom();
    let settle!: () => void;
    const held = room.hold(new Promise<void>((resolve) => (settle = resolve)).then(answer));
    expect(room.pending).toBe(true);
    settle();
    // `hold` passes a rejection on; uncaught, it would end the failure case before the last check.
    await held.catch(() => undefined);
    expect(room.pending).toBe(false);
  });
});
