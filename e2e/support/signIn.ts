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

/** The id of a free match in the first category, as the signed-in user of `s.page` sees it. */
export function findFreeMatch(s: Session): Promise<string> {
  return s.page.evaluate(async () => {
    const get = async (path: string) => {
      const answer = await fetch(`/scorevane/scorevane/user/api/${path}`, {
        headers: { Authorization: String(localStorage.getItem('token')) },
      });
      return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
    };
    const [category] = await get('categories');
    const matches = await get(`matches/v2?category=${String(category?.categoryId)}`);
    return String(matches.find((m) => m.isFree === true)?.matchId);
  });
}
