import { DEMO_PASSWORD, type Session } from './session';

/** Signs in through the login screen, from an empty device, and waits for the home screen. */
export async function logIn(s: Session, username: string, password = DEMO_PASSWORD): Promise<void> {
  const { page } = s;
  await page.goto(`${s.url}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${s.url}/login`);
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(`${s.url}/home`);
}
