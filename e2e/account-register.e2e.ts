import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';

describe('registration', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('registers, reads the code from the outbox, verifies and arrives home as a user', async () => {
    const { page } = s;
    await page.goto(`${s.url}/register`);
    await page.getByRole('textbox', { name: 'Username' }).pressSequentially('newfan');
    // An e-mail address that is free is answered "Success": no line shows for it.
    const emailChecked = page.waitForResponse((r) => r.url().endsWith('/checkEmailExist'));
    await page.getByRole('textbox', { name: 'Email' }).fill('newfan@example.com');
    await emailChecked;
    expect(await page.getByRole('alert').count()).toBe(0);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('Sunny-Goal-2026');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await expect.poll(() => page.getByRole('status').first().textContent()).not.toBe('');
    await page.waitForTimeout(250);
    await s.screenshot('account-register');

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.waitForURL(/\/verify\?userId=/);
    const userId = new URL(page.url()).searchParams.get('userId');
    const mail = (await s.outbox()).find(
      (m) => m.purpose === 'register' && m.username === 'newfan',
    );
    expect(mail?.userId).toBe(userId);

    expect(await page.title()).toBe('OTP Verification');
    await page.getByLabel('Code character 1 of 4').click();
    await page.keyboard.type(mail?.code ?? '');
    await page.waitForTimeout(200);
    await s.screenshot('account-verify');
    await page.getByRole('button', { name: 'Verify now' }).click();
    await page.waitForURL(`${s.url}/home`);
    expect(await page.title()).toBe('Scorevane');
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ inlogee: 'us', token: expect.any(String) });
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
