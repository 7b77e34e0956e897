/*
 * Drives the operators' console in a real browser, from the first admin made on the command line
 * to the sign-out. The command line and the running server share one SQLite file in a temporary
 * directory, which is how an account added by the one can sign in through the other. The journey
 * is a single long test because its steps build on each other: the admin creates the editor, the
 * editor signs in with what the admin was shown, and the audit log at the end must hold exactly
 * what both have done. Pictures and accessibility checks are taken along the way.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeAt } from '../server/operator/services/secondFactor';
import { expectAccessible } from './support/accessibility';
import { startSession, type Session } from './support/session';

const DESKTOP = { width: 1280, height: 800 };
const NARROW = { width: 390, height: 844 };
const ADMIN_PASSWORD = 'Keeper-of-the-console-26';
const EDITOR_PASSWORD = 'Editor-of-the-day-2026';

/** `npm run operator -- …` against the session's database file, as a deployment runs it. */
function operatorCommand(database: string, ...args: string[]): string {
  // A non-zero exit makes `execFileSync` throw, so a failed command fails the test here.
  // `DATABASE` comes after the spread and so wins over a value already in the environment.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/operatorCli.ts', ...args], {
    env: { ...process.env, DATABASE: database },
    encoding: 'utf8',
  });
}

function credentialsIn(output: string): { password: string; key: string } {
  // With the `m` flag `$` matches at the end of a line, so each value is found wherever its line
  // stands in the output. The key may hold only the Base32 letters A to Z and digits 2 to 7.
  const password = /one-time password .*: (\S+)$/m.exec(output)?.[1];
  const key = /^\s*key: ([A-Z2-7]+)$/m.exec(output)?.[1];
  if (password === undefined || key === undefined) throw new Error(`no credentials in:\n${output}`);
  return { password, key };
}

/** Screenshots of a console screen, wide and at phone width, each looked at afterwards. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await page.screenshot({ path: `screenshots/operator-${name}-1280.png`, fullPage: true });
  await page.setViewportSize(NARROW);
  await page.screenshot({ path: `screenshots/operator-${name}-390.png`, fullPage: true });
  // Content wider than the view raises `scrollWidth`: a table 420 px wide would give about 420 and
  // fail, while a page that fits gives 390.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide, `${name} fits 390 px`).toBeLessThanOrEqual(NARROW.width);
  await expectAccessible(page, `${name} at 390 px`);
  // The caller goes on at desktop width, so a picture taken midway does not change the layout its
  // next steps meet.
  await page.setViewportSize(DESKTOP);
}

async function signIn(page: Page, name: string, password: string, key: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByLabel('Password').fill(password);
  // The code depends on the time, so it is worked out only as it is filled in.
  await page.getByRole('textbox', { name: /Code/ }).fill(codeAt(key, new Date()));
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function setPassword(page: Page, oneTime: string, chosen: string): Promise<void> {
  await page.getByRole('heading', { name: 'Set your password' }).waitFor();
  await page.getByLabel('One-time password').fill(oneTime);
  await page.getByLabel('New password (12 to 128 characters)').fill(chosen);
  await page.getByLabel('New password again').fill(chosen);
  await page.getByRole('button', { name: 'Set the new password' }).click();
  // Returning only once the welcome shows lets callers use the signed-in screens straight away.
  await page.getByRole('heading', { name: /^Welcome/ }).waitFor();
}

describe('the operators’ console', () => {
  let s: Session;
  let dir: string;
  let database: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'scorevane-console-'));
    database = join(dir, 'scorevane.sqlite');
    s = await startSession({ settings: { database } });
  });
  afterAll(async () => {
    // `s` is still undefined if the session failed to start; the directory is removed even then.
    // The session closes first, since its database lies in that directory.
    await s?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the first admin from the command line adds an editor, who cannot manage operators; the audit lists it all', async () => {
    const chief = credentialsIn(operatorCommand(database, 'add', 'chief', '--role', 'admin'));
    const admin = await (await s.browser.newContext({ viewport: DESKTOP })).newPage();
    await admin.goto(`${s.url}/operator`);
    await admin.getByRole('heading', { name: 'Sign in' }).waitFor();
    await expectAccessible(admin, 'the sign-in');
    await shoot(admin, 'sign-in');

    // a wrong code first: the one refusal, whatever was wrong
    await admin.getByRole('textbox', { name: 'Name' }).fill('chief');
    await admin.getByLabel('Password').fill(chief.password);
    await admin.getByRole('textbox', { name: /Code/ }).fill('000000');
    await admin.getByRole('button', { name: 'Sign in' }).click();
    await expect
      .poll(() => admin.getByRole('alert').textContent())
      .toBe('The name, password or code is not right');
    await shoot(admin, 'sign-in-refused');

    await signIn(admin, 'chief', chief.password, chief.key);
    await admin.getByRole('heading', { name: 'Set your password' }).waitFor();
    await expectAccessible(admin, 'the first password');
    await shoot(admin, 'first-password');
    await setPassword(admin, chief.password, ADMIN_PASSWORD);
    await expectAccessible(admin, 'the home screen');
    await shoot(admin, 'home-admin');

    // the session is a __Host- cookie the page's script cannot read
    const cookies = await admin.context().cookies();
    // Comparing the whole list also proves that no second cookie was set.
    expect(cookies.map((c) => [c.name, c.httpOnly, c.secure, c.sameSite])).toEqual([
      ['__Host-scorevane-operator', true, true, 'Strict'],
    ]);
    expect(await admin.evaluate(() => document.cookie)).toBe('');

    await admin.getByRole('navigation').getByRole('link', { name: 'Operators' }).click();
    await admin.getByRole('heading', { name: 'Operators' }).waitFor();
    await admin.getByRole('textbox', { name: 'Name' }).fill('ed');
    await admin.getByRole('combobox', { name: 'Role' }).selectOption('editor');
    await admin.getByRole('button', { name: 'Add operator' }).click();
    const handed = admin.getByRole('region', { name: 'Sign-in for ed' });
    await handed.waitFor();
    // An image that has not loaded, or is broken, has a `naturalWidth` of 0, so this asks for a
    // picture that was really drawn, not just for an `img` element.
    await expect
      .poll(() => handed.getByRole('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBeGreaterThan(0);
    // Both values are read before "Done" is pressed; the editor's sign-in below depends on them.
    const edPassword = (await handed.locator('dd code').first().textContent()) ?? '';
    const edKey = (await handed.locator('dd p code').first().textContent()) ?? '';
    await expectAccessible(admin, 'the operators screen with a new operator’s sign-in');
    await shoot(admin, 'operators-added');
    await handed.getByRole('button', { name: 'Done' }).click();
    await admin.getByRole('row', { name: /ed Editor One-time password/ }).waitFor();
    await shoot(admin, 'operators');

    // A separate browser context has its own cookies, so admin and editor stay signed in side by
    // side.
    const editor = await (await s.browser.newContext({ viewport: DESKTOP })).newPage();
    await editor.goto(`${s.url}/operator`);
    // by keyboard alone: the fields in order, then Enter
    await editor.getByRole('textbox', { name: 'Name' }).focus();
    // The keys go to whatever has focus. Were another control to stand between the fields, the
    // text would land in the wrong place and the wait for "Set your password" would time out.
    await editor.keyboard.type('ed');
    await editor.keyboard.press('Tab');
    await editor.keyboard.type(edPassword);
    await editor.keyboard.press('Tab');
    await editor.keyboard.type(codeAt(edKey, new Date()));
    await editor.keyboard.press('Enter');
    await setPassword(editor, edPassword, EDITOR_PASSWORD);
    await shoot(editor, 'home-editor');
    expect(await editor.getByRole('navigation').getByRole('link').allTextContents()).toEqual([
      'Home',
      'Password',
    ]);
    await editor.goto(`${s.url}/operator/operators`);
    await expect
      .poll(() => editor.getByRole('alert').textContent())
      .toBe('Only admins can open this screen');
    await shoot(editor, 'operators-refused');
    // The request is made inside the page and so carries the editor's cookie. A 403 shows that the
    // server itself refuses, not merely that the screen hides the list.
    const asked = await editor.evaluate(
      async () => (await fetch('/operator/api/operators')).status,
    );
    expect(asked).toBe(403);

    await admin.getByRole('navigation').getByRole('link', { name: 'Password' }).click();
    await admin.getByRole('heading', { name: 'Password' }).waitFor();
    await expectAccessible(admin, 'the password screen');
    await shoot(admin, 'password');

    await admin.getByRole('navigation').getByRole('link', { name: 'Audit log' }).click();
    await admin.getByRole('heading', { name: 'Audit log' }).waitFor();
    const rows = admin.getByRole('row');
    await expect.poll(() => rows.count()).toBeGreaterThan(6);
    const lines = await admin
      .locator('tbody tr')
      .evaluateAll((trs) =>
        trs.map((tr) =>
          [...tr.children].map((cell) => (cell as HTMLElement).innerText).join(' | '),
        ),
      );
    // Newest first: the editor's password change leads and the command that added `chief` comes
    // last. The refused code stands below the accepted sign-in because it happened earlier. The
    // editor's refused GET has no entry.
    const expected = [
      /\| ed \| 127\.0\.0\.1 \| POST \/operator\/api\/password \| operator ed \| done \|/,
      /\| ed \| 127\.0\.0\.1 \| POST \/operator\/api\/sign-in \| operator ed \| done \|/,
      /\| chief \| 127\.0\.0\.1 \| POST \/operator\/api\/operators \| operator ed \| done \|/,
      /\| chief \| 127\.0\.0\.1 \| POST \/operator\/api\/password \| operator chief \| done \|/,
      /\| chief \| 127\.0\.0\.1 \| POST \/operator\/api\/sign-in \| operator chief \| done \|/,
      /\| chief \| 127\.0\.0\.1 \| POST \/operator\/api\/sign-in \| operator chief \| refused: wrong code \|/,
      /\| command line \| local \| npm run operator -- add \| operator chief \| done \|/,
    ];
    // The patterns are matched by position, so the exact length is needed to catch an extra entry
    // at the end.
    expect(lines).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(lines[i]).toMatch(pattern));
    await expectAccessible(admin, 'the audit log');
    await shoot(admin, 'audit');

    await admin.getByRole('textbox', { name: 'Operator' }).fill('ed');
    await admin.getByRole('button', { name: 'Filter' }).click();
    // Three of the seven entries mention `ed`, but one of them is the admin's, with `ed` as its
    // object. A count of 2 shows that the filter goes by who acted.
    await expect.poll(() => admin.locator('tbody tr').count()).toBe(2);
    await shoot(admin, 'audit-filtered');

    await admin.getByRole('button', { name: 'Sign out' }).click();
    await admin.getByRole('heading', { name: 'Sign in' }).waitFor();
    // Signing out must remove the cookie from the browser, not just show the sign-in screen.
    expect(await admin.context().cookies()).toEqual([]);
  });
});
