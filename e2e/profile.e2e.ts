/*
 * Walks through the profile tab in a browser, as the demo user and then as a guest. The user's
 * tests share one session and build on each other: the letters are checked before a photo replaces
 * them, the uploaded photo is what the failed-load and refused-upload tests rely on, the name is
 * edited after the tests that expect the old one, and logging out comes last. Pictures go in
 * through the camera control's file chooser while the test watches the network answers.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePhoto } from '../server/testing/pictures';
import { transitionsEnded } from './support/transitions';
import { axeFaults, logInToProfile, openProfileTab, solidPng } from './profile-support';
import { startSession, type Session } from './support/session';
import { expectAccessible } from './support/accessibility';

/**
 * Label and address of each menu row, in the order drawn, because the first test compares the
 * whole list. The addresses are in decoded form; the row test decodes the browser's path before
 * comparing.
 */
const MENU = [
  ['Personal Information', '/personal-information'],
  ['Wallet Statement', '/walletstatement'],
  ['Notifications', '/push-notifications'],
  ['Support', '/support'],
  ['Change sports preferences', '/sports-order'],
  ['Terms and Conditions', '/terms&conditions'],
  ['Privacy Policy', '/privacy-policy'],
  ['About us', '/about-us'],
  ['Refer a friend', '/refer-and-earn'],
] as const;

describe('the profile tab of a registered user', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await logInToProfile(s, 'demo');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the letters, the name, the balance, the nine rows and "Logout"', async () => {
    const { page } = s;
    await expect.poll(() => page.getByRole('heading', { name: 'Alex Morgan' }).count()).toBe(1);
    expect(await page.locator('.avatar .letters').textContent()).toBe('AM');
    // The pattern takes digits only, so an empty balance, a sign or a separator such as "1,000"
    // does not pass. Polling covers the time until the number arrives.
    await expect.poll(() => page.locator('.wallet-card .balance').innerText()).toMatch(/^\d+$/);
    const rows = page.getByRole('navigation', { name: 'Profile menu' }).getByRole('button');
    expect(await rows.allInnerTexts()).toEqual(MENU.map(([label]) => label));
    expect(await page.getByRole('button', { name: 'Logout' }).isVisible()).toBe(true);
    const active = page.locator('.tab-link[aria-current="page"]');
    expect(await active.innerText()).toBe('Profile');
    await transitionsEnded(page);
    await s.screenshot('profile-user');
    await expectAccessible(s.page, 'profile-user');
    expect(await axeFaults(page)).toEqual([]);
  });

  it('refuses a text file with the system alert and sends nothing', async () => {
    const { page } = s;
    const uploads: string[] = [];
    // Records the method of each request to the upload address. The list being empty once the
    // alert has shown means the page turned the file down by itself.
    page.on('request', (r) => r.url().endsWith('/profile/image') && uploads.push(r.method()));
    // The alert holds the page until it is closed, so it is closed as soon as it opens.
    const alerts: string[] = [];
    page.once('dialog', (dialog) => {
      alerts.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    // The wait has to exist before the click, since the chooser event is not delivered to a
    // listener added later.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a picture'),
    });
    // The dialog handler fills this array, so the poll reads the same array again until the
    // message is in it.
    await expect.poll(() => alerts).toEqual(["alert: You can't upload this type of file."]);
    expect(uploads).toEqual([]);
  });

  it('uploads a PNG through the camera control and sees it in the avatar', async () => {
    const { page } = s;
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    const picker = await chooser;
    expect(await picker.element().getAttribute('accept')).toBe('image/x-png,image/jpeg');
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/profile/image'));
    // The page reads the profile again after an upload. The wait is limited to GET and starts
    // before the file is set, so it cannot catch the read made when the tab was opened.
    const reread = page.waitForResponse(
      (r) => r.url().endsWith('/user/api/profile') && r.request().method() === 'GET',
    );
    await picker.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: solidPng(96, [253, 140, 2]),
    });
    expect((await (await uploaded).json()).status).toBe('Success');
    const image = (await (await reread).json()).data.image as string;
    const avatar = page.getByRole('img', { name: 'Your avatar' });
    // The avatar must use the address from the profile that was read again, not a local preview of
    // the chosen file.
    await expect.poll(() => avatar.getAttribute('src')).toBe(image);
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(96);
    await expect.poll(() => page.locator('.avatar .letters').count()).toBe(0);
    await s.screenshot('profile-user-photo');
  });

  it('a large phone photo arrives in the avatar as a small picture, without its metadata', async () => {
    const { page } = s;
    const photo = await phonePhoto();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/profile/image'));
    // Catches the avatar's own download. It starts before the file is set, because the page may
    // ask for the new picture right after the upload's answer.
    const loaded = page.waitForResponse((r) => r.url().includes('/media/uploads/'));
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    expect((await (await uploaded).json()).status).toBe('Success');
    // what the screen transfers for its avatar: a few tens of KB of the photo's 3.9 MB
    const picture = await (await loaded).body();
    // Guards the comparison itself: with more than 3,000,000 bytes going in and fewer than 80,000
    // coming out, the picture has shrunk at least 37 times.
    expect(photo.length).toBeGreaterThan(3_000_000);
    expect(picture.length).toBeLessThan(80_000);
    const stored = await sharp(picture).metadata();
    // sharp reports the stored pixel size without applying an orientation tag. As no EXIF data may
    // be left, a browser has no such tag to apply either, so 384 by 512 is also the shape drawn.
    expect(stored).toMatchObject({ width: 384, height: 512 });
    expect(stored.exif).toBeUndefined();
    const avatar = page.getByRole('img', { name: 'Your avatar' });
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(384);
    await s.screenshot('profile-user-large-photo');
  });

  it('a picture that cannot be loaded leaves the letters in its place', async () => {
    const { page } = s;
    // Playwright switches off the HTTP cache while a route is set, so the picture loaded by the
    // test before cannot be served from there and the abort takes effect.
    await page.route('**/media/uploads/**', (route) => route.abort());
    try {
      // A full page load makes the app build the profile tab and its avatar afresh, now with the
      // picture blocked.
      await page.goto(`${s.url}/home`);
      await openProfileTab(page, s.url);
      // the letters stand in while the picture loads, and stay once it has failed
      await expect.poll(() => page.getByRole('img', { name: 'Your avatar' }).count()).toBe(0);
      expect(await page.locator('.avatar .letters').textContent()).toBe('AM');
    } finally {
      await page.unroute('**/media/uploads/**');
    }
    // With the route gone, the same steps must bring the picture back: a failed load may not stick
    // to the account.
    await page.goto(`${s.url}/home`);
    await openProfileTab(page, s.url);
    await expect.poll(() => page.locator('.avatar .letters').count()).toBe(0);
  });

  it('a picture the backend refuses shows its message; the avatar keeps the last one', async () => {
    const { page } = s;
    const avatar = page.getByRole('img', { name: 'Your avatar' });
    // This needs the photo left by the earlier uploads; with only letters shown there would be no
    // image to read the address from.
    const before = await avatar.getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    const refused = page.waitForResponse((r) => r.url().endsWith('/profile/image'));
    await (
      await chooser
    ).setFiles({
      name: 'fake.png',
      mimeType: 'image/png',
      buffer: Buffer.from('only text inside'),
    });
    // The name and type say PNG, so the page lets the file through, unlike the text file above.
    // The refusal comes from the backend, and the message compared is the one in its own answer.
    const answer = (await (await refused).json()) as { status: string; message: string };
    expect(answer.status).toBe('Error');
    await expect.poll(() => page.getByRole('status').textContent()).toContain(answer.message);
    expect(await avatar.getAttribute('src')).toBe(before);
  });

  it('each of the nine rows leads to its address, in place of the profile', async () => {
    const { page } = s;
    // Every round starts again from home, because pressing a row leaves the profile.
    for (const [label, path] of MENU) {
      await page.goto(`${s.url}/home`);
      await openProfileTab(page, s.url);
      // An equal length before and after shows that the row's screen took over the profile's
      // history entry; a pushed entry would make it one longer.
      const before = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: label, exact: true }).click();
      // The path is decoded so that "/terms%26conditions" and "/terms&conditions" count as the
      // same address.
      await page.waitForURL((url) => decodeURIComponent(url.pathname) === path);
      expect(await page.evaluate(() => history.length)).toBe(before);
    }
    await page.goto(`${s.url}/home`);
    await openProfileTab(page, s.url);
    // The wallet card is not one of the menu rows, so it is tried on its own, and its history
    // entry is not compared.
    await page.getByRole('button', { name: 'My Wallet' }).click();
    await page.waitForURL(`${s.url}/my-wallet`);
  });

  it('edits the name on personal information and sees it on the profile', async () => {
    const { page } = s;
    await page.goto(`${s.url}/personal-information`);
    // The address on the screen shows that the account's data has arrived, so the edit form opens
    // with the name filled in.
    await expect.poll(() => page.getByText('demo@scorevane.test').count()).toBe(1);
    await page.getByRole('button', { name: 'Edit' }).click();
    const name = page.getByRole('textbox', { name: 'Name' });
    expect([await name.inputValue(), await name.getAttribute('placeholder')]).toEqual([
      'Alex Morgan',
      'Enter Full Name',
    ]);
    await page.getByRole('button', { name: /^Email/ }).click();
    const warning = page.getByText("You're not allowed to modify this feild");
    await expect.poll(() => warning.count()).toBe(1);
    // the warning stands under Email, not under Username
    const [email, shown] = [
      await page.getByRole('button', { name: /^Email/ }).boundingBox(),
      await warning.boundingBox(),
    ];
    expect(shown!.y).toBeGreaterThan(email!.y);
    // Typed in lower case on purpose: the profile is expected to raise the first letter of each
    // word split by spaces, so "junior" becomes "Junior", while "lee" after the hyphen stays as
    // typed.
    await name.fill('alex morgan-lee junior');
    await transitionsEnded(page);
    await s.screenshot('personal-information-edit');
    await expectAccessible(s.page, 'personal-information-edit');
    expect(await axeFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(`${s.url}/profile`);
    await expect
      .poll(() => page.getByRole('heading', { name: 'Alex Morgan-lee Junior' }).count())
      .toBe(1);
  });

  it('logs out to "/login" with the storage empty; the back step returns to the profile', async () => {
    const { page } = s;
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(`${s.url}/login`);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The profile's history entry is still there after logging out, so the back step reaches its
    // address; the check is that the account's name does not come back with it.
    await page.goBack();
    await page.waitForURL(`${s.url}/profile`);
    // the profile went with the sign-in: nothing of it is shown
    await expect.poll(() => page.getByRole('heading', { name: /Alex/ }).count()).toBe(0);
  });
});

describe('the profile tab of a guest', () => {
  let s: Session;
  beforeAll(async () => {
    // A session of its own, with no sign-in, so nothing of the demo user's state reaches the
    // guest.
    s = await startSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the invitation with "Login" and "Register" and no "Logout"', async () => {
    const { page } = s;
    await page.goto(`${s.url}/`);
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.waitForURL(`${s.url}/home`);
    // openProfileTab waits for the profile request, so this also relies on the tab asking for it
    // when a guest opens it.
    await openProfileTab(page, s.url);
    await expect.poll(() => page.getByText('Create an account to see more').isVisible()).toBe(true);
    expect(await page.getByText('premium picks and predictions.').isVisible()).toBe(true);
    // These absences are read once, without polling. They mean something only because the
    // invitation above is already drawn.
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
    expect(await page.getByRole('navigation', { name: 'Profile menu' }).count()).toBe(0);
    await transitionsEnded(page);
    await s.screenshot('profile-guest');
    await expectAccessible(s.page, 'profile-guest');
    expect(await axeFaults(page)).toEqual([]);
    await page.getByRole('button', { name: 'Register', exact: true }).click();
    await page.waitForURL(`${s.url}/register`);
  });
});
