/*
 * Takes one browser session through registration, the code screen and arrival at home, in a single
 * test whose steps each build on the one before. The form is filled while the availability checks
 * answer. The user id in the next address then has to match a mail in the session's outbox, and
 * that mail's code is typed into the verify screen. The helpers query the page anew on each call,
 * so every comparison sees its state at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

/** The line that a field's `aria-describedby` names first, with its live region's role. */
async function describedLine(field: Locator) {
  const ids = (await field.getAttribute('aria-describedby')) ?? '';
  // A quoted attribute selector also takes ids with characters that "#id" would need escaped.
  const line = field.page().locator(`[id="${ids.split(' ')[0]}"]`);
  return { role: await line.getAttribute('role'), text: (await line.innerText()).trim() };
}

/**
 * Reads the cells in page order in one go. A cleared cell stays in the list as '', so index 0 is
 * always the first character.
 */
const cellValues = (s: Session) =>
  s.page
    .locator('.code input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

describe('registration', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    // When startSession throws, s is still unset here, and the "?." keeps that first error from
    // being joined by a second.
    await s?.close();
  });

  it('registers, reads the code from the outbox, verifies and arrives home as a user', async () => {
    const { page } = s;
    await page.goto(`${s.url}/register`);
    // The screen loads as its own chunk after the page itself.
    await page.locator('.auth-footer').first().waitFor();
    // Comparing the whole array also fixes the number and order of the footers. innerText keeps
    // the drawn line break that shows up as \n.
    expect(await page.locator('.auth-footer').allInnerTexts()).toEqual([
      'Already have an account ? Login',
      'By signing up your agree to our terms and\nconditions',
    ]);
    const username = page.getByRole('textbox', { name: 'Username' });
    await username.pressSequentially('newfan');
    // The check line is a polite live region tied to its field.
    await expect.poll(async () => (await describedLine(username)).text).not.toBe('');
    expect((await describedLine(username)).role).toBe('status');

    // The e-mail field keeps exactly what was typed; a free address shows no line.
    const email = page.getByRole('textbox', { name: 'Email' });
    // A field of type "email" strips outer spaces from its value, so "text" is what lets the
    // spaced address below survive. The inputmode still asks for the e-mail keyboard.
    expect([await email.getAttribute('type'), await email.getAttribute('inputmode')]).toEqual([
      'text',
      'email',
    ]);
    // The wait starts before the fill, since an answer that came first would be missed.
    const spaced = page.waitForResponse((r) => r.url().endsWith('/checkEmailExist'));
    await email.fill(' NewFan@Example.com ');
    expect(await email.inputValue()).toBe(' NewFan@Example.com ');
    expect((await spaced).request().postDataJSON()).toEqual({ email: ' NewFan@Example.com ' });
    // The first address was sent with a space and capitals, so the lower-case '"newfan@' cannot
    // match a late answer to it.
    const emailChecked = page.waitForResponse(
      (r) =>
        r.url().endsWith('/checkEmailExist') &&
        r.request().postData()?.includes('"newfan@') === true,
    );
    await email.fill('newfan@example.com');
    await emailChecked;
    expect(await describedLine(email)).toEqual({ role: 'status', text: '' });

    const password = page.getByLabel('Password', { exact: true });
    await password.fill('Sunny-Goal-2026');
    expect(await password.getAttribute('type')).toBe('password');
    const hint = await describedLine(password);
    expect(hint.text).toBe('You password must be between 8 and 30\ncharacters');
    const show = page.getByRole('button', { name: 'Show Password', exact: true });
    expect(await show.getAttribute('aria-pressed')).toBe('false');
    // A tap on Show or Hide leaves the focus, and the caret, in the field.
    await password.focus();
    // fill leaves the caret at the end, at 15. Four steps left put it at 11, just before "2026".
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowLeft');
    // The placeholder is read along with the caret, so focus that moved to the button fails the
    // check too.
    const caret = () =>
      page.evaluate(() => {
        const field = document.activeElement as HTMLInputElement;
        return { label: field.getAttribute('placeholder'), at: field.selectionStart };
      });
    for (const name of ['Show Password', 'Hide Password']) {
      await page.getByRole('button', { name, exact: true }).tap();
      expect(await caret()).toEqual({ label: 'Password', at: 'Sunny-Goal-2026'.length - 4 });
    }
    // One Show and one Hide have cancelled out, so the button carries the name "Show Password"
    // again and the locator above finds it.
    expect(await password.getAttribute('type')).toBe('password');
    await show.click();
    expect(await password.getAttribute('type')).toBe('text');
    expect(
      await page
        .getByRole('button', { name: 'Hide Password', exact: true })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await page.waitForTimeout(250);
    await s.screenshot('account-register');
    await expectAccessible(s.page, 'account-register');

    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.waitForURL(/\/verify\?userId=/);
    const userId = new URL(page.url()).searchParams.get('userId');
    const mail = (await s.outbox()).find(
      (m) => m.purpose === 'register' && m.username === 'newfan',
    );
    // With no matching mail the left side is undefined and this fails, so the empty fallback for
    // the code is never typed.
    expect(mail?.userId).toBe(userId);
    const code = mail?.code ?? '';

    await expect.poll(() => page.title()).toBe('OTP Verification');
    expect(await page.locator('.resend p').textContent()).toBe('Didn’t receive any code?');
    expect(await page.getByRole('button', { name: 'Re-send code?', exact: true }).count()).toBe(1);
    await page.getByLabel('Code character 1 of 4').click();
    // Only the first cell was clicked, so all four characters land only if focus moves on by
    // itself.
    await page.keyboard.type(code);
    expect((await cellValues(s)).join('')).toBe(code);

    // Backspace clears the last cell, then steps back and clears the one before.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.keyboard.press('Backspace');
    expect([await cellValues(s), await focused()]).toEqual([
      [...code.slice(0, 3), ''],
      'Code character 4 of 4',
    ]);
    // The last cell is empty now, so one press both moves to the third cell and clears it.
    await page.keyboard.press('Backspace');
    expect([await cellValues(s), await focused()]).toEqual([
      [...code.slice(0, 2), '', ''],
      'Code character 3 of 4',
    ]);
    // An Android keyboard's backspace arrives only as "deleteContentBackward".
    await page.evaluate(() =>
      document.activeElement?.dispatchEvent(
        new InputEvent('beforeinput', {
          inputType: 'deleteContentBackward',
          bubbles: true,
          cancelable: true,
        }),
      ),
    );
    expect([await cellValues(s), await focused()]).toEqual([
      [code[0], '', '', ''],
      'Code character 2 of 4',
    ]);
    // Focus is on the second cell. With a code of 1234 the cells hold only 1, and typing 234 fills
    // the rest.
    await page.keyboard.type(code.slice(1));
    expect((await cellValues(s)).join('')).toBe(code);
    await page.waitForTimeout(200);
    await s.screenshot('account-verify');
    await expectAccessible(s.page, 'account-verify');

    // "Go" on the last cell verifies, as "Verify now" does.
    expect(await page.getByLabel('Code character 4 of 4').getAttribute('enterkeyhint')).toBe('go');
    // Typing left the focus on the last cell, so Enter goes there.
    await page.keyboard.press('Enter');
    await page.waitForURL(`${s.url}/home`);
    expect(await page.title()).toBe('Scorevane');
    // The spread turns the Storage object into a plain one that can be passed back from the
    // browser.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ inlogee: 'us', token: expect.any(String) });
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
