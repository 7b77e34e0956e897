/*
 * Checks what the push token store sends and which value it holds afterwards, using a fake API
 * with fixed replies.
 */
import { get } from 'svelte/store';
import { expect, it } from 'vitest';
import { answer, createFakeApi, noAnswer } from '../testing/fakeApi';
import { createPushTokenStore } from './PushTokenStore';

it('sends nothing without a body', async () => {
  const fake = createFakeApi(() => answer({}));
  expect(await createPushTokenStore(fake.api).Update()).toBeUndefined();
  expect(fake.calls).toEqual([]);
});

// Only a missing payload is skipped, so a refusal replaces the value while a failed request leaves
// the initial `[]`.
it.each([
  ['an envelope of any status', answer(undefined, 'Error'), { status: 'Error' }],
  ['a failed request', noAnswer(), []],
])('after %s, holds %j', async (_, reply, value) => {
  const fake = createFakeApi(() => reply);
  const store = createPushTokenStore(fake.api);
  await store.Update({ fcmToken: 't' });
  expect(get(store)).toEqual(value);
});
