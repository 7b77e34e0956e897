import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';

describe('password recovery', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('"Forgot?" → code → new password → login with it', async () => {
    const { page } = s;
    await page.goto(`${s.url}/login`);
    await page.getByRole('button', { name: 'Forgot?' }).click();
    await page.waitForURL(`${s.url}/forgotpasskey`);
    await page.getByRole('textbox', { name: 'Enter Username or Email' }).fill('lowcoins');
    await page.waitForTimeout(250);
    await s.screenshot('account-forgot-password');
    await page.getByRole('button', { name: 'Send Mail' }).click();
    await page.waitForURL(/\/verify\?forgotUserId=/);

    const mail = (await s.outbox()).find((m) => m.purpose === 'reset' && m.username === 'lowcoins');
    // A paste of the whole code fills all four cells.
    await page.getByLabel('Code character 1 of 4').click();
    await page.evaluate((code) => {
      const data = new DataTransfer();
      data.setData('text', code);
      document.activeElement?.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, mail?.code ?? '');
    const cells = await page
      .locator('.code input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).join(''));
    expect(cells).toBe(mail?.code);
    await page.getByRole('button', { name: 'Verify now' }).click();
    await page.waitForURL(`${s.url}/changepasskey`);
    expect(Object.keys(await page.evaluate(() => ({ ...localStorage })))).toEqual(['token']);

    await page.getByLabel('Enter password*').fill('Fresh-Start-2026');
    await page.getByLabel('Confirm password*').fill('Fresh-Start-2026');
    await page.getByRole('button', { name: 'Show' }).first().click();
    await page.waitForTimeout(250);
    await s.screenshot('account-change-password');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(`${s.url}/login`);

    await page.getByRole('textbox', { name: 'Username' }).fill('lowcoins');
    await page.getByRole('textbox', { name: 'Password' }).fill('Fresh-Start-2026');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(`${s.url}/home`);
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
