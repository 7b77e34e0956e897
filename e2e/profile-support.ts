import { deflateSync, crc32 } from 'node:zlib';
import type { Page } from 'playwright-core';
import { unexcusedFindings } from './support/accessibility';
import { DEMO_PASSWORD, type Session } from './support/session';
import { logIn } from './support/signIn';

/** Signs in through the login screen with a clean device, then opens the profile tab. */
export async function logInToProfile(s: Session, username: string, password = DEMO_PASSWORD) {
  await logIn(s, username, password);
  await openProfileTab(s.page, s.url);
}

export async function openProfileTab(page: Page, url: string) {
  const profile = page.waitForResponse((r) => r.url().endsWith('/user/api/profile'));
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.waitForURL(`${url}/profile`);
  await profile;
}

/** A real PNG of one colour, so the backend, which reads the bytes, takes it as a picture. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(size).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Everything axe finds on the screen shown, every rule at every impact (not only the serious
 * failures `expectAccessible` looks for), beyond the project's one exceptions list.
 */
export async function axeFaults(page: Page): Promise<string[]> {
  return (await unexcusedFindings(page, { strict: true })).map((f) => `${f.rule}: ${f.selector}`);
}
