/*
 * Checks the profile store against a fake backend that can reply, fail or hold its answers. The
 * store's value is the last profile answer as a whole, status included, and becomes undefined when
 * a read fails or the profile is forgotten. An image upload is two requests, a PUT and then a GET,
 * and only the GET's answer becomes the value. Holding answers back lets the tests check the order
 * of requests and what happens when `forget` comes between a request and its answer.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';

const profile = { status: 'Success', data: { name: 'Ana', image: 'https://img.test/a.png' } };
/**
 * Has the shape of a file input as far as its `files` go. A function, so each upload gets a new
 * File.
 */
const picker = () => ({ files: [new File(['png'], 'a.png', { type: 'image/png' })] });

describe('ProfileStore', () => {
  it('starts as an empty list', () => {
    expect(get(createFakeServices().services.profileStore)).toEqual([]);
  });

  it.each([
    ['accepted', { status: 'Success', message: 'Uploaded' }],
    ['refused', { status: 'Error', message: 'Too large' }],
  ])(
    'an %s upload sends the PUT, then the GET, keeps the profile and hands back both answers',
    async (_, upload) => {
      const t = createFakeServices({ stored: { token: 'tok' } });
      t.backend.reply('PUT scorevane/user/api/profile/image', upload);
      t.backend.reply('GET scorevane/user/api/profile', profile);

      const settled = await t.services.profileStore.updateProfileImage(picker());

      expect(t.backend.requests.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual([
        'PUT scorevane/user/api/profile/image tok',
        'GET scorevane/user/api/profile tok',
      ]);
      // The refused case gives the same result: an upload the backend answers with an error status
      // still counts as answered, so the profile is read again and the caller finds the refusal in
      // `upload`.
      expect(settled).toEqual({ profile, upload });
      expect(get(t.services.profileStore)).toEqual(profile);
    },
  );

  it('reads the profile only after the upload has been answered', async () => {
    const t = createFakeServices();
    t.backend.reply('PUT scorevane/user/api/profile/image', { status: 'Success' });
    t.backend.reply('GET scorevane/user/api/profile', profile);
    // Set before the upload starts, so the PUT stays unanswered while the test checks that no GET
    // has gone out yet.
    t.backend.hold = true;
    const settled = t.services.profileStore.updateProfileImage(picker());
    await settle();
    expect(t.backend.requests.map((r) => r.method)).toEqual(['PUT']);
    // Lifted before the release, so that the GET that follows the PUT is answered as well and the
    // upload can finish.
    t.backend.hold = false;
    t.backend.release();
    expect((await settled)?.profile).toEqual(profile);
  });

  it('a failed upload reads nothing and leaves the value', async () => {
    const t = createFakeServices();
    t.backend.reply('GET scorevane/user/api/profile', profile);
    await t.services.profileStore.getProfile();
    // The GET still has a good reply waiting, so a read after this failed upload would succeed;
    // the list of methods below shows that none is sent.
    t.backend.reply('PUT scorevane/user/api/profile/image', 'offline');
    expect(await t.services.profileStore.updateProfileImage(picker())).toBeUndefined();
    expect(t.backend.requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(get(t.services.profileStore)).toEqual(profile);
  });

  it('a failed read after an upload, or a failed getProfile, makes the value nothing', async () => {
    const t = createFakeServices();
    t.backend.reply('GET scorevane/user/api/profile', profile);
    await t.services.profileStore.getProfile();
    t.backend.reply('GET scorevane/user/api/profile', 'offline');

    expect(await t.services.profileStore.getProfile()).toBeUndefined();
    expect(get(t.services.profileStore)).toBeUndefined();
    // Checked before the second half of the test, so this is the message of the failed
    // `getProfile` alone.
    expect(t.toasts()).toEqual([{ type: 'danger', message: 'Failed to request from server' }]);

    // Puts a profile back first, so the undefined at the end can only come from the failed read
    // after the upload.
    t.backend.reply('GET scorevane/user/api/profile', profile);
    await t.services.profileStore.getProfile();
    t.backend.reply('PUT scorevane/user/api/profile/image', { status: 'Success' });
    // An answer with an error member counts as a failed read, just like no answer. The upload
    // itself went through, so the caller still gets its answer, next to an undefined profile.
    t.backend.reply('GET scorevane/user/api/profile', { error: { name: 'Expired' } });
    expect(await t.services.profileStore.updateProfileImage(picker())).toEqual({
      profile: undefined,
      upload: { status: 'Success' },
    });
    expect(get(t.services.profileStore)).toBeUndefined();
  });

  it('forget makes the value nothing, so no one else sees the profile', async () => {
    const t = createFakeServices();
    t.backend.reply('GET scorevane/user/api/profile', profile);
    await t.services.profileStore.getProfile();
    t.services.profileStore.forget();
    expect(get(t.services.profileStore)).toBeUndefined();
    // The one request is the read above: forgetting is done locally and sends nothing.
    expect(t.backend.requests).toHaveLength(1);
  });

  it.each([
    [
      'getProfile',
      (t: ReturnType<typeof createFakeServices>) => t.services.profileStore.getProfile(),
    ],
    [
      'updateProfile',
      (t: ReturnType<typeof createFakeServices>) =>
        t.services.profileStore.updateProfile({ name: 'Ana B' }),
    ],
  ])('an answer to %s sent before forget settles its caller but is not kept', async (_, call) => {
    const t = createFakeServices();
    t.backend.reply('GET scorevane/user/api/profile', profile);
    t.backend.reply('PUT scorevane/user/api/profile', profile);
    t.backend.hold = true;
    const pending = call(t);
    // Lets the request go out before `forget`, so that its answer belongs to the time before it.
    await settle();
    t.services.profileStore.forget();
    t.backend.hold = false;
    t.backend.release();
    // The caller still gets the full answer; only the store's value is protected from it.
    expect(await pending).toEqual(profile);
    expect(get(t.services.profileStore)).toBeUndefined();
    // the next user's own read is kept as usual
    await t.services.profileStore.getProfile();
    expect(get(t.services.profileStore)).toEqual(profile);
  });

  // Unlike a failed request, a refusal is an answer, so it replaces the value even though it holds
  // no profile data.
  it('updateProfile sends the name and keeps the answer, refused or not', async () => {
    const t = createFakeServices();
    const refused = { status: 'Error', message: 'Name too long' };
    t.backend.reply('PUT scorevane/user/api/profile', refused);
    expect(await t.services.profileStore.updateProfile({ name: 'Ana B' })).toEqual(refused);
    expect(t.backend.requests[0]?.body).toEqual({ name: 'Ana B' });
    expect(get(t.services.profileStore)).toEqual(refused);
  });

  it.each([
    [
      'updateProfile',
      (t: ReturnType<typeof createFakeServices>) => t.services.profileStore.updateProfile(),
    ],
    [
      'updateProfileImage',
      (t: ReturnType<typeof createFakeServices>) => t.services.profileStore.updateProfileImage(),
    ],
  ])('%s without an argument sends nothing and leaves the value', async (_, call) => {
    const t = createFakeServices();
    expect(await call(t)).toBeUndefined();
    expect(t.backend.requests).toEqual([]);
    // Still the empty list the store starts with, not the undefined that a failed read would
    // leave.
    expect(get(t.services.profileStore)).toEqual([]);
  });
});
