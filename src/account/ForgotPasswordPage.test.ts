/*
 * Checks the request for a password reset: what is sent for an untouched and for an edited field,
 * how a refusal is shown, and where a success or the back control leads.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fakeServices';
import { refused } from '../testing/signInAnswers';
import { ForgotPasswordPageModel } from './ForgotPasswordPage.svelte.js';

describe('password recovery', () => {
  it('"Send Mail" with an untouched field sends {}, shows a refusal, then goes to the reset code', async () => {
    const t = createFakeServices({ start: '/forgotpasskey' });
    const page = new ForgotPasswordPageModel(t.services);
    t.backend.reply('POST scorevane/user/forgotpassword', refused('User not found'));
    await page.sendMail();
    expect(page.error).toBe('User not found');

    // The "&" in this id would end the query value if it were put into the address as it is;
    // encoded, "id&1" becomes "id%261".
    t.backend.reply('POST scorevane/user/forgotpassword', {
      status: 'Success',
      data: { userId: 'id&1' },
    });
    page.edit('ana@example.com');
    await page.sendMail();
    expect(t.backend.requests.map((r) => r.body)).toEqual([{}, { username: 'ana@example.com' }]);
    expect(t.history.entries).toEqual(['/verify?forgotUserId=id%261']);
  });

  it('the back control leads to "/login", replacing', () => {
    const t = createFakeServices({ start: '/verify?forgotUserId=1' });
    // The pushed entry shows that going back replaces only the top of the history.
    t.services.navigate('/changepasskey', { replace: false });
    new ForgotPasswordPageModel(t.services).back();
    expect(t.history.entries).toEqual(['/verify?forgotUserId=1', '/login']);
  });
});
