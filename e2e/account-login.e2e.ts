import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

describe('login screen', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the backend’s message in red for a wrong password, then logs in', async () => {
    const { page } = s;
    await page.goto(`${s.url}/login`);
    expect(await page.locator('.auth-footer').innerText()).toBe('New to scorevane? Register');
    const username = page.getByRole('textbox', { name: 'Username' });
    const password = page.getByRole('textbox', { name: 'Password' });
    expect(await password.getAttribute('enterkeyhint')).toBe('go');
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/scorevane/user/login')) logins.push(r.postData() ?? '');
    });
    await username.fill('demo');
    // "Next" on the user name moves on to the password and sends nothing.
    expect(await username.getAttribute('enterkeyhint')).toBe('next');
    await username.press('Enter');
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
    await password.fill('wrong-password');

    // The same refusal straight from the backend: the screen shows its wording unchanged.
    const { BackendBaseUrl } = (await (await fetch(`${s.url}/config.json`)).json()) as {
      BackendBaseUrl: string;
    };
    const direct = (await (
      await fetch(`${BackendBaseUrl}/scorevane/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'another-wrong-one' }),
      })
    ).json()) as { status: string; message: string };
    expect(direct.status).toBe('Error');

    // "Go" on the keyboard (Enter) logs in exactly as the button does.
    await password.press('Enter');
    const line = page.getByRole('alert');
    await expect.poll(() => line.textContent().then((t) => t?.trim())).toBe(direct.message);
    // a red that reads at 4.5:1 on white
    expect(await line.locator('p').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(200, 30, 30)',
    );
    // The line describes the field it belongs to.
    expect(await password.getAttribute('aria-describedby')).toBe(await line.getAttribute('id'));
    expect(logins.map((body) => JSON.parse(body) as unknown)).toEqual([
      { username: 'demo', password: 'wrong-password' },
    ]);
    await page.waitForTimeout(250);
    await s.screenshot('account-login');
    await expectAccessible(s.page, 'account-login');

    await password.fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(`${s.url}/home`);
    expect(logins).toHaveLength(2);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ inlogee: 'us', token: expect.any(String) });
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
