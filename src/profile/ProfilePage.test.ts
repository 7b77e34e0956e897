/*
 * Drives `ProfilePageModel` and `PhotoUploadModel` through fake services, with scripted backend
 * answers in place of a network. The tests build fresh services through `setup` or `uploader`,
 * then script replies, call the model, and let pending promises finish with `settle` or by
 * awaiting the call itself. Results are read from the model and from what the fakes recorded:
 * requests, history entries, alerts and toasts. Stores are shared between the model and the test,
 * so setting one from the test reaches the model as a real change would.
 */
import { get } from 'svelte/store';
import { describe, expect, it } from 'vitest';
import { encodeUserSummary, blankUserSummary } from '../signin/SignInRecord';
import { createFakeServices } from '../testing/fakeServices';
import { settle } from '../testing/lifecycle';
import { NOT_AN_IMAGE, PHOTO_TYPES, PhotoUploadModel } from './PhotoUpload.svelte.js';
import { ProfilePageModel } from './ProfilePage.svelte.js';

const PROFILE = 'scorevane/user/api/profile';
const WALLET = 'scorevane/user/api/wallet';
const ana = { status: 'Success', data: { name: 'ana lópez', image: '' } };

/** A signed-in device of the given kind, its summary carrying `tokenType`. */
function setup(kind: string | undefined, tokenType: string) {
  const summary = encodeUserSummary({ ...blankUserSummary(), tokenType });
  // An undefined `kind` spreads to nothing, so the `inlogee` key is absent from storage rather
  // than present with an undefined value.
  const t = createFakeServices({
    stored: { token: 'tok', ...(kind && { inlogee: kind }), user: summary, lastLogin: 'x' },
    start: '/profile',
  });
  // The sign-in stores read the stored summary when they are built.
  if (kind === 'us') t.services.loginStore.set({ ...blankUserSummary(), tokenType });
  if (kind === 'gu') t.services.guestStore.set({ ...blankUserSummary(), tokenType });
  return { ...t, model: new ProfilePageModel(t.services) };
}

describe('profile screen', () => {
  // The last row still stores a `User` summary but expects `none`: without a stored kind, that
  // summary alone does not choose a layout.
  it.each([
    ['us', 'User', 'user'],
    ['gu', 'Guest', 'guest'],
    ['us', 'Admin', 'none'],
    [undefined, 'User', 'none'],
  ] as const)(
    'kind %s with token type %s: the %s layout; profile then coins asked at once',
    async (kind, tokenType, layout) => {
      const t = setup(kind, tokenType);
      // Holding the answers is what proves the two requests independent. If the balance waited for
      // the profile, only the profile's GET would be listed here.
      t.backend.hold = true;
      t.model.created();
      await settle();
      // Both requests are out before either is answered.
      expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `GET ${PROFILE}`,
        `GET ${WALLET}`,
      ]);
      expect(t.model.layout).toBe(layout);
    },
  );

  it('reads the token type once: a later sign-in does not change the layout', () => {
    const t = setup('us', 'User');
    t.model.created();
    // This reaches the store after `created()` took its single `get`. A model that subscribed
    // instead would switch to `guest`.
    t.services.loginStore.set({ ...blankUserSummary(), tokenType: 'Guest' });
    expect(t.model.layout).toBe('user');
  });

  // The "Error" row carries a balance of 9 on purpose: `loadBalance` takes a balance only from a
  // `Success` answer, so 9 must not appear.
  it.each([
    ['a balance', { status: 'Success', data: { balance: 250 } }, '250'],
    ['a null balance', { status: 'Success', data: { balance: null } }, '000'],
    ['no balance', { status: 'Success', data: {} }, '000'],
    ['an "Error" answer', { status: 'Error', message: 'No wallet', data: { balance: 9 } }, '000'],
    ['no answer', 'offline', '000'],
  ])('%s shows %s', async (_, wallet, shown) => {
    const t = setup('us', 'User');
    t.backend.reply(`GET ${PROFILE}`, ana).reply(`GET ${WALLET}`, wallet);
    expect(t.model.balanceShown).toBe('000');
    t.model.created();
    await settle();
    expect(t.model.balanceShown).toBe(shown);
  });

  it('follows the kept profile: shown at once from before, replaced by the new answer', async () => {
    const t = setup('us', 'User');
    t.services.profileStore.set(ana);
    t.backend.hold = true;
    t.model.created();
    // No `settle` comes before this check: a Svelte store hands its current value to a new
    // subscriber at once, while the request is still held.
    expect(t.model.profile?.name).toBe('ana lópez');
    t.backend.reply(`GET ${PROFILE}`, { status: 'Success', data: { name: 'Ana B' } });
    t.backend.release();
    await settle();
    expect(t.model.profile?.name).toBe('Ana B');
    t.model.dispose();
    // The store changes back to the first profile, but `dispose()` has ended the subscription, so
    // the model keeps `Ana B`.
    t.services.profileStore.set(ana);
    expect(t.model.profile?.name).toBe('Ana B');
  });

  it.each([
    ['an answer without data', { status: 'Error', message: 'Expired' }],
    ['no answer', 'offline'],
  ])('%s leaves no profile to show (the not-found image)', async (_, answer) => {
    const t = setup('us', 'User');
    // Starting from a kept profile makes the later `undefined` meaningful: the new outcome has to
    // displace `ana`, not merely leave a blank start untouched.
    t.services.profileStore.set(ana);
    t.backend.reply(`GET ${PROFILE}`, answer);
    t.model.created();
    expect(t.model.profileRoom.pending).toBe(true);
    await settle();
    expect(t.model.profile).toBeUndefined();
    // The room kept for the profile goes with the answer: only the image stays.
    expect(t.model.profileRoom.pending).toBe(false);
  });

  it('menu, wallet and guest buttons replace the current entry', () => {
    const t = setup('gu', 'Guest');
    // Each `open` replaces the entry before it, so `/profile` becomes `/register`, then
    // `/my-wallet`, and the history stays one entry long.
    t.model.open('/register');
    t.model.open('/my-wallet');
    expect(t.history.entries).toEqual(['/my-wallet']);
  });

  it('logout empties the storage and the profile, then pushes "/login"; back returns', async () => {
    const t = setup('us', 'User');
    t.backend.reply(`GET ${PROFILE}`, ana);
    t.model.created();
    await settle();
    t.model.logout();
    expect(t.storage.entries()).toEqual({});
    // Clearing the storage would not empty the store's value in memory; `forget()` does that.
    expect(get(t.services.profileStore)).toBeUndefined();
    expect(t.location()).toBe('/login');
    t.history.back();
    expect(t.location()).toBe('/profile');
  });
});

describe('photo upload', () => {
  function uploader() {
    const t = createFakeServices({ stored: { token: 'tok' } });
    const model = new PhotoUploadModel(t.services);
    t.backend.reply(`PUT ${PROFILE}/image`, { status: 'Success' });
    t.backend.reply(`GET ${PROFILE}`, {
      status: 'Success',
      data: { name: 'Ana', image: '/n.gif' },
    });
    return { ...t, model };
  }
  const file = (name: string, type: string) => new File(['x'], name, { type });

  it('offers PNG and JPEG pictures', async () => {
    const u = uploader();
    await u.model.changePhoto();
    expect(u.filePicker.requests).toEqual([PHOTO_TYPES]);
    // Pins the literal as well, since the check above compares the constant with itself and would
    // pass after any edit to it.
    expect(PHOTO_TYPES).toBe('image/x-png,image/jpeg');
  });

  // The model tests only whether the type contains `image`. An empty type therefore gets the
  // alert, while a GIF passes although the picker does not offer it. In accepted rows the GET
  // after the PUT is the profile being read again.
  it.each([
    ['a PDF', [file('cv.pdf', 'application/pdf')], [NOT_AN_IMAGE], []],
    ['a file of no type', [file('notes', '')], [NOT_AN_IMAGE], []],
    ['a cancelled picker', [], [], []],
    ['a GIF', [file('a.gif', 'image/gif')], [], ['PUT', 'GET']],
    // only the first chosen file counts
    [
      'a PNG then a PDF',
      [file('a.png', 'image/png'), file('b.pdf', 'application/pdf')],
      [],
      ['PUT', 'GET'],
    ],
  ])('%s: alerts %j, requests %j', async (_, files, alerts, methods) => {
    const u = uploader();
    u.filePicker.choose(...files);
    await u.model.changePhoto();
    expect(u.systemAlert.shown).toEqual(alerts);
    expect(u.backend.requests.map((r) => r.method)).toEqual(methods);
  });

  it('the avatar follows the profile read after the upload', async () => {
    const u = uploader();
    u.filePicker.choose(file('a.png', 'image/png'));
    await u.model.changePhoto();
    expect(get(u.services.profileStore)).toMatchObject({ data: { image: '/n.gif' } });
    expect(u.toasts()).toEqual([]);
  });

  it('a refused upload shows its message as an error toast; the picture stays', async () => {
    const u = uploader();
    const before = { status: 'Success', data: { name: 'Ana', image: '/old.png' } };
    // Replaces the `Success` reply that `uploader` set for the same request.
    u.backend.reply(`PUT ${PROFILE}/image`, { status: 'Error', message: 'Picture too large' });
    u.backend.reply(`GET ${PROFILE}`, before);
    u.filePicker.choose(file('big.png', 'image/png'));
    await u.model.changePhoto();
    expect(u.toasts()).toEqual([{ type: 'danger', message: 'Picture too large' }]);
    // Nothing else in this test fills the store, so equality also shows that the profile is read
    // again after a refusal.
    expect(get(u.services.profileStore)).toEqual(before);
  });
});
