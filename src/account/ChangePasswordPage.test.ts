/*
 * Drives the new-password page model against fake services and checks three things: the requests
 * it sends, the error it shows and the history it leaves. Each request is checked for both places
 * that carry the token, the body and the authorization header.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { refused } from '../testing/signInAnswers';
import { ChangePasswordPageModel } from './ChangePasswordPage.svelte.js';

describe('new password', () => {
  it('"Save" sends the stored token as password and in "Authorization"', async () => {
    const t = createFakeServices({ start: '/changepasskey', stored: { token: 'reset-token' } });
    const page = new ChangePasswordPageModel(t.services);
    t.backend.reply('PUT scorevane/user/api/changePassword', refused('Passwords do not match'));
    page.editNewPassword('New-pass-2026');
    page.editConfirmPassword('New-pass-2027');
    await page.save();
    expect(page.error).toBe('Passwords do not match');

    // The same page object is saved again, so the new password typed earlier is still in the body
    // and only the confirmation has to be edited.
    t.backend.reply('PUT scorevane/user/api/changePassword', {
      status: 'Success',
      message: 'Changed',
    });
    page.editConfirmPassword('New-pass-2026');
    await page.save();
    expect(t.backend.requests.map((r) => [r.authorization, r.body])).toEqual([
      [
        'reset-token',
        { newPassword: 'New-pass-2026', confirmPassword: 'New-pass-2027', password: 'reset-token' },
      ],
      [
        'reset-token',
        { newPassword: 'New-pass-2026', confirmPassword: 'New-pass-2026', password: 'reset-token' },
      ],
    ]);
    // The refused save moved nowhere, and the successful one replaced "/changepasskey" instead of
    // adding an entry above it.
    expect(t.history.entries).toEqual(['/login']);
  });

  // The body can hold a real null, while the header is text and so carries the word "null".
  it('"Save" with no token sends password as null and the header as the text null', async () => {
    const t = createFakeServices({ start: '/changepasskey' });
    t.backend.reply('PUT scorevane/user/api/changePassword', refused('Unauthorized'));
    const page = new ChangePasswordPageModel(t.services);
    await page.save();
    expect(t.backend.requests[0]).toMatchObject({
      authorization: 'null',
      body: { password: null },
    });
    expect(page.error).toBe('Unauthorized');
  });

  it('the back control leads to "/login", replacing', () => {
    const t = createFakeServices({ start: '/verify?forgotUserId=1' });
    // Pushing a second entry lets the last check tell a replace from a push: only the top entry
    // may change.
    t.services.navigate('/changepasskey', { replace: false });
    new ChangePasswordPageModel(t.services).back();
    expect(t.history.entries).toEqual(['/verify?forgotUserId=1', '/login']);
  });
});
