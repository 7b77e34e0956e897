/*
 * Runs the code page model in its two flows, chosen by the query parameter, and with neither. The
 * query is passed to the model separately from the start address, so the two are kept alike where
 * the address matters. Storage, history and toasts show what each answer changed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { refused } from '../testing/signInAnswers';
import { VerifyPageModel } from './VerifyPage.svelte.js';

const q = (text = '') => new URLSearchParams(text);

describe('verify', () => {
  it('with "userId": a wrong code shows the message and keeps the code; a partial code goes as typed', async () => {
    const t = createFakeServices({ start: '/verify?userId=12' });
    t.backend.reply('POST scorevane/user/verifyUser', refused('Invalid OTP'));
    const page = new VerifyPageModel(t.services, q('userId=12'));
    page.setCode('48');
    await page.verify();
    // The id stays the text `12`, and the two typed digits go out without any check of length.
    expect(t.backend.requests[0]?.body).toEqual({ userId: '12', oneTimePassword: '48' });
    expect([page.error, page.code]).toEqual(['Invalid OTP', '48']);
    expect(t.storage.entries()).toEqual({});
  });

  it('with "forgotUserId": leaves only the reset token and adds "/changepasskey"', async () => {
    // Every key but `token` has to disappear, and `token` has to change from `old` to the new
    // value.
    const full = {
      token: 'old',
      user: 'x',
      inlogee: 'us',
      timestamp: 't',
      lastLogin: 'l',
      fcmtokendate: 'f',
    };
    const t = createFakeServices({ start: '/verify?forgotUserId=77', stored: full });
    t.backend.reply('POST scorevane/user/verifyOTP', {
      status: 'Success',
      data: { token: 'reset-token' },
    });
    const page = new VerifyPageModel(t.services, q('forgotUserId=77'));
    // No code was set, so the body carries the id alone.
    await page.verify();

    expect(t.backend.requests[0]).toMatchObject({
      path: 'scorevane/user/verifyOTP',
      body: { userId: '77' },
    });
    expect(t.storage.entries()).toEqual({ token: 'reset-token' });
    expect(t.history.entries).toEqual(['/verify?forgotUserId=77', '/changepasskey']);
    // Going back works because `/changepasskey` was added on top of the code page.
    t.history.back();
    expect(t.location()).toBe('/verify?forgotUserId=77');
  });

  it('with neither parameter "Verify now" and "Re-send code?" send nothing', async () => {
    const t = createFakeServices({ start: '/verify' });
    const page = new VerifyPageModel(t.services, q('other=1'));
    // A code is present, so the missing id is the sole reason that nothing is sent.
    page.setCode('1234');
    await page.verify();
    await page.resend();
    expect(t.backend.requests).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  // Both parameters end up under the same body key, `userId`, whichever flow the page is in.
  it.each([
    ['the registration flow', 'userId=5', '5'],
    ['the reset flow', 'forgotUserId=8', '8'],
  ])(
    '"Re-send code?" in %s sends that id as userId and toasts the answer',
    async (_, query, id) => {
      const t = createFakeServices();
      const page = new VerifyPageModel(t.services, q(query));
      t.backend.reply('POST scorevane/user/resendOTP', { status: 'Success', message: 'OTP sent' });
      await page.resend();
      t.backend.reply('POST scorevane/user/resendOTP', refused('Too many requests'));
      await page.resend();
      expect(t.backend.requests.map((r) => r.body)).toEqual([{ userId: id }, { userId: id }]);
      // An error toast is recorded with the type `danger`.
      expect(t.toasts()).toEqual([
        { type: 'success', message: 'OTP sent' },
        { type: 'danger', message: 'Too many requests' },
      ]);
    },
  );
});
