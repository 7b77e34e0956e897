import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startSession, type Session } from './support/session';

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
    const username = page.getByRole('textbox', { name: 'Username' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await username.fill('demo');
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

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const line = page.getByRole('alert');
    await expect.poll(() => line.textContent()).toBe(direct.message);
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(235, 38, 38)');
    await page.waitForTimeout(250);
    await s.screenshot('account-login');

    await password.fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(`${s.url}/home`);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toMatchObject({ inlogee: 'us', token: expect.any(String) });
    // Refusals come with HTTP error statuses, which the browser logs; nothing else may fail.
    expect(s.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
