/*
 * Uploads pictures to a running test server as a client would, loads them back through the profile
 * and inspects the bytes with sharp. One server, one user and one large photo are made once and
 * shared by the tests, so each accepted upload replaces the picture of the one before. The refusal
 * cases compare a snapshot taken before and after the upload instead of loading the picture.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, testServer, type TestServer } from '../testing/harness';
import { phonePhoto, solidPicture } from '../testing/pictures';

let s: TestServer;
let token: string;
let photo: Buffer;
beforeAll(async () => {
  s = await testServer();
  token = (await s.register('snapper')).token;
  photo = await phonePhoto();
}, 20_000);
afterAll(() => s.close());

/**
 * No content type is set for the request, since the multipart header must carry the boundary
 * generated with the form. The type given here belongs to the file's own part.
 */
function upload(bytes: Buffer, name = 'IMG_0001.JPG', type = 'image/jpeg') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), name);
  return s.raw('/scorevane/scorevane/user/api/profile/image', {
    method: 'PUT',
    headers: { authorization: token },
    body: form,
  });
}

/** The picture as the profile names it, as any client loads it. */
async function served(): Promise<Buffer> {
  const profile = await s.call('GET', 'api/profile', undefined, token);
  const image = (profile.body.data as { image: string }).image;
  // Going straight to the IPv4 loopback address keeps the test independent of how the machine
  // resolves localhost, which may be ::1.
  const answer = await fetch(image.replace('localhost', '127.0.0.1'));
  expect(answer.status).toBe(200);
  return Buffer.from(await answer.arrayBuffer());
}

describe('an uploaded picture', () => {
  it('a phone photo with its location is stored upright, at most 512 px, without metadata', async () => {
    // These checks are on the test photo itself: without a rotation mark, a metadata text and a
    // large size to begin with, the checks on the stored picture would prove nothing.
    const original = await sharp(photo).metadata();
    expect(original).toMatchObject({ width: 4032, height: 3024, orientation: 6 });
    // Latin-1 turns each byte into one character, so plain text can be searched for inside binary
    // data.
    expect(original.exif?.toString('latin1')).toContain('PhoneMaker');
    expect(photo.length).toBeGreaterThan(2_000_000);

    expect(await (await upload(photo)).json()).toMatchObject({ status: 'Success' });
    const bytes = await served();
    const stored = await sharp(bytes).metadata();
    // turned as the phone held it: 3024 × 4032 shown, so 384 × 512
    expect(stored).toMatchObject({ format: 'webp', width: 384, height: 512 });
    for (const block of ['exif', 'icc', 'xmp', 'iptc', 'orientation'] as const) {
      expect(stored[block], block).toBeUndefined();
    }
    // Searching the whole file also finds the text outside the metadata blocks that sharp reports.
    expect(bytes.toString('latin1')).not.toContain('PhoneMaker');
    // what the profile screen loads for a 92 px avatar: a few tens of KB, not megabytes
    expect(bytes.length).toBeLessThan(80_000);
  });

  it('a small picture keeps its size and its transparency', async () => {
    // Both sides are far below the 512 px limit, so any change of size would be an enlargement.
    const clear = await sharp({
      create: { width: 40, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    expect(await (await upload(clear, 'a.png', 'image/png')).json()).toMatchObject({
      status: 'Success',
    });
    expect(await sharp(await served()).metadata()).toMatchObject({
      width: 40,
      height: 30,
      hasAlpha: true,
    });
  });

  it('whatever rides along behind the picture does not survive', async () => {
    const payload = '<html><script>alert(document.cookie)</script></html>';
    // GIF data ends with its own trailer, so the appended text does not stop the picture from
    // decoding, and the upload is expected to succeed.
    const polyglot = Buffer.concat([await solidPicture(8, 8, 'gif'), Buffer.from(payload)]);
    expect(await (await upload(polyglot, 'a.gif', 'image/gif')).json()).toMatchObject({
      status: 'Success',
    });
    expect((await served()).toString('latin1')).not.toContain('<script>');
  });

  // The bytes come from functions because this table is built while the tests are collected,
  // before the hook has made the photo. The second case keeps the first 2000 bytes, so the file
  // still starts as a JPEG.
  it.each([
    ['a photo cut short', () => photo.subarray(0, Math.floor(photo.length / 2))],
    [
      'a picture with broken data',
      () => Buffer.concat([photo.subarray(0, 2000), Buffer.alloc(50_000, 7)]),
    ],
  ])('%s is refused, and the old picture stays', async (_case, bytes) => {
    const before = snapshot(s.ctx);
    const answer = await upload(bytes());
    expect(await answer.json()).toEqual({
      status: 'Error',
      message: 'Please choose a JPEG, PNG, GIF or WebP picture',
      timestamp: expect.any(String),
    });
    expect(snapshot(s.ctx)).toBe(before);
  });
});
