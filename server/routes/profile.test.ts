/*
 * Tests the profile routes over HTTP: reading, renaming, uploading a picture and saving the push
 * token, for a registered user and a guest. One server and the same two accounts serve the whole
 * run, so state carries over: the first test expects the registered name and no picture, and must
 * come before those that change them. Refusals are mostly checked by comparing a snapshot of the
 * data before and after, which catches a write that happened in spite of the error.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { countOf, snapshot, testServer, type TestServer } from '../testing/harness';
import { solidPicture } from '../testing/pictures';

let s: TestServer;
let fan: string;
let guest: string;
/** Real pictures, which decode. */
let JPEG: Buffer;
let PNG: Buffer;
beforeAll(async () => {
  // A small limit of 65,536 bytes lets the size tests pass it with little data.
  s = await testServer({ imageLimitBytes: 64 * 1024 });
  fan = (await s.register('picfan')).token;
  guest = await s.guest();
  JPEG = await solidPicture(2, 2, 'jpeg');
  PNG = await solidPicture(4, 3, 'png');
});
afterAll(() => s.close());

/** A PNG header stating `width` × `height` (its IHDR chunk), then filler: no picture. */
function png(width: number, height: number, filler = 64): Buffer {
  // IHDR holds width and height as two big-endian 32-bit numbers, so 4 × 3 is written as 00 00 00
  // 04 00 00 00 03.
  const size = Buffer.alloc(8);
  size.writeUInt32BE(width, 0);
  size.writeUInt32BE(height, 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
    Buffer.from('IHDR', 'latin1'),
    size,
    Buffer.alloc(filler, 1),
  ]);
}
/**
 * 88 bytes long: 8 of signature, 4 of chunk length, 4 of chunk name, 8 of size and 64 of filler.
 * The edge test below counts on this length.
 */
const PNG_HEAD = png(4, 3);
// start of image, then a start-of-frame segment: 8 bits, 2 × 2 pixels, and no picture data
const JPEG_HEAD = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x02, 0x00, 0x02]),
  Buffer.alloc(64, 2),
]);

/**
 * Sends one file as a multipart form. Name, type and field can each be set apart from the bytes,
 * so a test can make them disagree. No content-type header is given here, because fetch has to
 * write it with the boundary it chose for the form.
 */
function upload(
  token: string,
  bytes: Buffer,
  name = 'photo.png',
  type = 'image/png',
  field = 'image',
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return s.raw('/scorevane/scorevane/user/api/profile/image', {
    method: 'PUT',
    headers: { authorization: token },
    body: form,
  });
}

/**
 * Reads through the API, so a test sees what the app would see after a change and not just what
 * the change answered.
 */
const profile = async (token: string) =>
  (await s.call('GET', 'api/profile', undefined, token)).body.data as Record<string, string>;

describe('profile', () => {
  it('reads name, username, email, image, status and lastLogin', async () => {
    expect(await profile(fan)).toMatchObject({
      name: 'picfan',
      username: 'picfan',
      email: 'picfan@example.test',
      image: '',
      status: 'Active',
      lastLogin: expect.stringMatching(/\+00:00$/),
    });
  });

  it('changes the name', async () => {
    // The spaces around the name are there to be trimmed; those inside stay.
    const answer = await s.call('PUT', 'api/profile', { name: '  Pat Fan  ' }, fan);
    expect(answer.body.status).toBe('Success');
    expect((await profile(fan)).name).toBe('Pat Fan');
  });

  it.each([
    [{}, 'Name is required'],
    [{ name: '' }, 'Name is required'],
    [{ name: 'x'.repeat(61) }, 'Name must be at most 60 characters'],
    [{ name: '<script>' }, 'Name contains characters that are not allowed'],
  ])('refuses the name change %j', async (body, message) => {
    const before = await snapshot(s.ctx);
    expect((await s.call('PUT', 'api/profile', body, fan)).body).toEqual({
      status: 'Error',
      message,
      timestamp: expect.any(String),
    });
    // An equal snapshot shows that the refused name was not written.
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('stores a picture under a random name and serves it with its type', async () => {
    // the declared name and type lie; the bytes decide
    const answer = await upload(fan, JPEG, '../../etc/passwd.png', 'image/png');
    expect(answer.status).toBe(200);
    const image = (await profile(fan)).image ?? '';
    // 22 characters of this alphabet are what 16 bytes need: 128 bits at 6 bits each, rounded up.
    // The extension is .webp although a JPEG was sent under a .png name, because the picture is
    // stored re-encoded.
    expect(image).toMatch(/^http:\/\/localhost:\d+\/media\/uploads\/[A-Za-z0-9_-]{22}\.webp$/);
    expect(image).not.toContain('passwd');
    // The address says localhost, which can resolve to IPv6 on some machines; the request goes to
    // the IPv4 loopback address instead.
    const served = await fetch(image.replace('localhost', '127.0.0.1'));
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // Decoding the served bytes proves that they really are WebP, which the content-type header
    // alone would not; the 2 × 2 size shows that a small picture is not enlarged.
    const picture = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(picture).toMatchObject({ format: 'webp', width: 2, height: 2 });
    // a second upload replaces the first
    await upload(fan, PNG);
    // One row remains after two uploads, and the first address stops working, so a replaced
    // picture is not left behind.
    expect(await countOf(s.ctx, 'images')).toBe(1);
    expect((await fetch(image.replace('localhost', '127.0.0.1'))).status).toBe(404);
  });

  it.each([
    [
      'a text file named .png',
      Buffer.from('hello, not a picture'),
      'a.png',
      'Please choose a JPEG, PNG, GIF or WebP picture',
    ],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'Please choose a JPEG, PNG, GIF or WebP picture',
    ],
    ['an empty file', Buffer.alloc(0), 'a.png', 'Please choose a picture to upload'],
    // headers that read as pictures, with nothing a decoder can draw behind them
    ['a PNG header alone', PNG_HEAD, 'a.png', 'Please choose a JPEG, PNG, GIF or WebP picture'],
    ['a JPEG header alone', JPEG_HEAD, 'a.jpg', 'Please choose a JPEG, PNG, GIF or WebP picture'],
  ])('refuses %s with "Error" and keeps the old picture', async (_case, bytes, name, message) => {
    const before = await snapshot(s.ctx);
    // The declared type is image/png for every case, so the refusal has to come from the bytes.
    const answer = await upload(fan, bytes, name, 'image/png');
    expect(await answer.json()).toEqual({
      status: 'Error',
      message,
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('refuses a form without the part "image"', async () => {
    // The last argument names the form field. The file itself is a good picture, so only the field
    // name can cause the refusal.
    const answer = await upload(fan, PNG, 'a.png', 'image/png', 'picture');
    expect(await answer.json()).toMatchObject({
      status: 'Error',
      message: 'Please choose a picture to upload',
    });
  });

  // Everything of a part up to the blank line after which its bytes begin. The bodies are put
  // together as latin1 text, where each byte is one character; in UTF-8 the first PNG byte, 0x89,
  // would come out as two.
  const head = (name = 'image') =>
    `--B0UND\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // the form parser says what is broken, also for a body with no complete part at all
  it.each([
    [
      'no boundary',
      'multipart/form-data',
      `${head()}${PNG_HEAD.toString('latin1')}\r\n--B0UND--\r\n`,
    ],
    [
      'a part cut short',
      'multipart/form-data; boundary=B0UND',
      `${head()}${PNG_HEAD.toString('latin1')}`,
    ],
    [
      'a part cut short in its headers',
      'multipart/form-data; boundary=B0UND',
      '--B0UND\r\nContent-Disposition: form-da',
    ],
    ['a body that is not a form', 'multipart/form-data; boundary=B0UND', 'hello'],
  ])('refuses a broken form (%s) and keeps the old picture', async (_case, type, body) => {
    const before = await snapshot(s.ctx);
    // The body is written by hand because FormData would always produce a well-formed one with a
    // matching boundary.
    const answer = await s.raw('/scorevane/scorevane/user/api/profile/image', {
      method: 'PUT',
      headers: { authorization: fan, 'content-type': type },
      body: Buffer.from(body, 'latin1'),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({
      status: 'Error',
      error: {
        name: 'ValidationError',
        details: { messages: ['The picture upload is not a valid multipart form'] },
      },
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('refuses an oversized picture with "Error" and a message', async () => {
    const before = await snapshot(s.ctx);
    // A real picture followed by 70 KB of zeros, 71,680 bytes and more against a limit of 65,536.
    // The type check alone would let it through, so the size has to be what refuses it.
    const answer = await upload(fan, Buffer.concat([PNG, Buffer.alloc(70 * 1024)]));
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({
      status: 'Error',
      message: 'The picture is too large: it may be at most 64 KB',
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('refuses a picture whose limit falls on the edge of a piece of the body', async () => {
    const before = await snapshot(s.ctx);
    // png() puts 24 bytes before its filler, and PNG_HEAD is 88 bytes long. The filler below is
    // therefore 65,536 − 88 + 64 = 65,512 bytes, and the file part of the first piece comes to
    // 65,536, the limit itself.
    const limit = s.settings.imageLimitBytes;
    const head = Buffer.from(
      '--B0UND\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n',
    );
    // the first piece ends exactly at the limit; the rest of the file follows a moment later
    const first = Buffer.concat([head, png(4, 3, limit - PNG_HEAD.length + 64)]);
    const rest = Buffer.concat([Buffer.alloc(5000, 1), Buffer.from('\r\n--B0UND--\r\n')]);
    const { port } = new URL(s.url);
    // Uses node:http because the test must decide where the body is split and when each piece is
    // sent. The content-length covers both pieces, so the server goes on waiting after the first.
    const answer = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'PUT',
          path: '/scorevane/scorevane/user/api/profile/image',
          headers: {
            authorization: fan,
            'content-type': 'multipart/form-data; boundary=B0UND',
            'content-length': first.length + rest.length,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      // Without this a broken connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.write(first);
      // The pause lets the first piece be read on its own. Sent together, the two could arrive as
      // one, and the ordinary size error would be tested instead of the file that ends cut short.
      setTimeout(() => req.end(rest), 100);
    });
    // The same answer as for the plainly oversized picture: how the body was split must not show.
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toEqual({
      status: 'Error',
      message: 'The picture is too large: it may be at most 64 KB',
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });

  it('refuses a picture whose header states more than 50 million pixels', async () => {
    const before = await snapshot(s.ctx);
    // 100,000 × 100,000 is 10,000 million pixels, stated by a file of 88 bytes, so the size limit
    // is no help here. The message shows that the stated size was refused before decoding, which
    // would have failed with the not-a-picture text.
    const answer = await upload(fan, png(100_000, 100_000));
    expect(await answer.json()).toEqual({
      status: 'Error',
      message: 'The picture has too many pixels: at most 50 million',
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
    // 8000 × 6000 (48 million, a large phone photo) passes
    const large = await sharp({
      create: { width: 8000, height: 6000, channels: 3, background: '#3366cc' },
    })
      .png({ palette: true, colours: 2, compressionLevel: 9 })
      .toBuffer();
    // A single flat colour in a two-colour palette compresses far enough to stay under this
    // server's 64 KB, so only the pixel count is put to the test.
    expect(await (await upload(fan, large)).json()).toMatchObject({ status: 'Success' });
    // drawing, sending and decoding 48 million pixels takes seconds on a busy machine
  }, 30_000);

  it.each([
    [
      'an extra file part',
      (form: FormData) => form.append('other', new Blob([new Uint8Array(PNG)]), 'b.png'),
      'The picture form may carry one file only',
    ],
    [
      'too many fields',
      (form: FormData) => {
        // Twelve small text fields are meant to pass the server's limit on fields without passing
        // the one on size.
        for (let i = 0; i < 12; i++) form.append(`field${i}`, 'x');
      },
      'The picture form carries too many fields',
    ],
  ])('says what is wrong with a form with %s', async (_case, add, message) => {
    const form = new FormData();
    // The extra parts go in before the picture because the upload stops reading at the part named
    // "image"; added after it, they might not be met at all.
    add(form);
    form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const answer = await s.raw('/scorevane/scorevane/user/api/profile/image', {
      method: 'PUT',
      headers: { authorization: fan },
      body: form,
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ status: 'Error', message });
  });

  it('refuses upload paths that try to leave the folder', async () => {
    // An encoded slash is not a separator to the client, so the paths with ..%2F are sent as
    // written and it is the server that has to refuse them.
    for (const path of [
      '/media/uploads/..%2F..%2Fetc%2Fpasswd',
      '/media/uploads/%2e%2e',
      '/media/teams/..%2Fseed.svg',
    ]) {
      const answer = await s.raw(path);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toMatchObject({ error: { name: 'NotFoundError' } });
    }
  });

  it('saves the push token for users and guests', async () => {
    for (const token of [fan, guest]) {
      expect(
        (await s.call('PUT', 'api/profile/fcmToken', { fcmToken: 'fcm-abc' }, token)).body.status,
      ).toBe('Success');
    }
    // Two rows: the user's and the guest's own, so neither save went to the other account.
    expect(await countOf(s.ctx, 'users', { fcm_token: 'fcm-abc' })).toBe(2);
    expect((await s.call('PUT', 'api/profile/fcmToken', {}, fan)).body).toMatchObject({
      status: 'Error',
      message: 'fcmToken is required',
    });
  });

  it('a guest reads an Active profile but may not change it', async () => {
    expect(await profile(guest)).toMatchObject({
      status: 'Active',
      username: 'Guest',
      name: 'Guest',
    });
    const before = await snapshot(s.ctx);
    expect((await s.call('PUT', 'api/profile', { name: 'New' }, guest)).body).toEqual({
      status: 'Error',
      message: 'Guests cannot change the profile. Please register or log in.',
      timestamp: expect.any(String),
    });
    // The picture is a good one, so being a guest is the only reason left to refuse it.
    expect(await (await upload(guest, PNG)).json()).toEqual({
      status: 'Error',
      message: 'Guests cannot change the profile picture. Please register or log in.',
      timestamp: expect.any(String),
    });
    expect(await snapshot(s.ctx)).toBe(before);
  });
});
