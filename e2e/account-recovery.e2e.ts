/*
 * Follows one account through password recovery in the browser: request the mail, take the code
 * from the session's outbox, enter it, choose a new password and log in with it. It is one long
 * test because each step starts on the screen, and with the state, that the step before left
 * behind. Two of the screens are also captured and checked for accessibility on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

describe('password recovery', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    // `s` is still undefined if `startSession` failed; the `?.` keeps the clean-up from adding an
    // error of its own.
    await s?.close();
  });

  it('"Forgot?" → code → new password → login with it', async () => {
    const { page } = s;
    await page.goto(`${s.url}/login`);
    await page.getByRole('button', { name: 'Forgot?' }).click();
    await page.waitForURL(`${s.url}/forgotpasskey`);
    const field = page.getByRole('textbox', { name: 'Enter Username or Email' });
    await field.fill('lowcoins');
    // The screenshot and accessibility check must come before Enter is pressed, which leaves this
    // screen.
    await page.waitForTimeout(250);
    await s.screenshot('account-forgot-password');
    await expectAccessible(s.page, 'account-forgot-password');
    // Enter on the only field sends the mail, as "Send Mail" does.
    await field.press('Enter');
    await page.waitForURL(/\/verify\?forgotUserId=/);

    // The outbox is read once, without polling, so the wait for the verify page has to come first.
    const mail = (await s.outbox()).find((m) => m.purpose === 'reset' && m.username === 'lowcoins');
    // A paste of the whole code fills all four cells.
    await page.getByLabel('Code character 1 of 4').click();
    // The click before this gives the first cell the focus, which makes it the target of the
    // event. A scripted paste event inserts no text by itself, so the cells fill only if the page
    // handles it. Without a mail the code is empty, and the comparison with `mail?.code` below
    // fails.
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
    // Verifying the code leaves a token and nothing else in storage; `inlogee`, which the login
    // test finds after a password login, is not there.
    expect(Object.keys(await page.evaluate(() => ({ ...localStorage })))).toEqual(['token']);

    // The password rules describe the new password's field.
    const rules = await page.getByLabel('Enter password*').getAttribute('aria-describedby');
    // The `[id="…"]` form accepts an id with characters that a `#id` selector would need escaped.
    expect(await page.locator(`[id="${rules}"]`).innerText()).toBe(
      'Must be at least 8 characters long and not contain your name, username or date of birth . Use 2 kinds of characters ( capitals, numbers. Punctuations).',
    );
    await page.getByLabel('Enter password*').fill('Fresh-Start-2026');
    await page.getByLabel('Confirm password*').fill('Fresh-Start-2026');
    // Two "Show" controls, each named after its field and telling whether it is on.
    const showNew = page.getByRole('button', { name: 'Show Enter password', exact: true });
    const showConfirm = page.getByRole('button', { name: 'Show Confirm password', exact: true });
    expect(await showNew.getAttribute('aria-pressed')).toBe('false');
    await showNew.click();
    // The button's accessible name changes with its state, so `showNew` no longer finds it after
    // the click and a second locator is needed.
    const hideNew = page.getByRole('button', { name: 'Hide Enter password', exact: true });
    expect(await hideNew.getAttribute('aria-pressed')).toBe('true');
    expect(await hideNew.innerText()).toBe('Hide');
    expect(await showConfirm.getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByLabel('Enter password*').getAttribute('type')).toBe('text');
    expect(await page.getByLabel('Confirm password*').getAttribute('type')).toBe('password');
    await page.waitForTimeout(250);
    await s.screenshot('account-change-password');
    await expectAccessible(s.page, 'account-change-password');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(`${s.url}/login`);

    // Logging in afresh shows that the backend took the new password, not merely that the form was
    // accepted.
    await page.getByRole('textbox', { name: 'Username' }).fill('lowcoins');
    await page.getByRole('textbox', { name: 'Password' }).fill('Fresh-Start-2026');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(`${s.url}/home`);
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
