/*
 * Puts each character of a table into an e-mail address and a person's name, and checks that the
 * server accepts or refuses it as the table says. One server and one signed-in user, set up before
 * the first case, serve all the cases, so accounts and mails pile up and the same profile is
 * renamed again and again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countOf, testServer, type TestServer } from '../testing/harness';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = (await s.register('namefan')).token;
});
afterAll(() => s.close());

const NO_ADDRESS = 'Please enter a valid email address';
const NO_NAME = 'Name contains characters that are not allowed';

/** Each character, where an e-mail address and a person's name may carry it. */
const CHARACTERS: [string, string, 'address and name' | 'name' | 'neither'][] = [
  ['NUL', '\u0000', 'neither'],
  ['DEL', '\u007f', 'neither'],
  ['a C1 control (NEL)', '\u0085', 'neither'],
  ['a C1 control (CSI)', '\u009b', 'neither'],
  ['right-to-left override', '\u202e', 'neither'],
  ['left-to-right isolate', '\u2066', 'neither'],
  ['right-to-left mark', '\u200f', 'neither'],
  ['Arabic letter mark', '\u061c', 'neither'],
  ['zero-width space', '\u200b', 'neither'],
  ['byte-order mark', '\ufeff', 'neither'],
  ['soft hyphen', '\u00ad', 'neither'],
  ['line separator', '\u2028', 'neither'],
  ['paragraph separator', '\u2029', 'neither'],
  ['no-break space', '\u00a0', 'neither'],
  ['ideographic space', '\u3000', 'neither'],
  ['a lone high surrogate', '\ud800', 'neither'],
  ['a lone low surrogate', '\udc00', 'neither'],
  ['a tag character', '\u{e0041}', 'neither'],
  ['a noncharacter (U+FFFE)', '\ufffe', 'neither'],
  ['a noncharacter (U+FDD0)', '\ufdd0', 'neither'],
  ['a noncharacter (U+1FFFF)', '\u{1ffff}', 'neither'],
  ['zero-width joiner', '\u200d', 'name'],
  ['zero-width non-joiner', '\u200c', 'name'],
  ['a plain space', ' ', 'name'],
  ['accented letters', 'éñü', 'address and name'],
  ['CJK', '漢字', 'address and name'],
  ['an emoji (a surrogate pair)', '👍', 'address and name'],
];

describe('characters of e-mail addresses and names', () => {
  it.each(CHARACTERS)('%s', async (_case, ch, allowed) => {
    // The character sits between letters, so trimming the ends can't remove it before it is
    // checked.
    const email = `fan${ch}x@example.test`;
    const check = await s.call('POST', 'checkEmailExist', { email });
    const register = await s.call('POST', 'register', {
      username: `fan${CHARACTERS.findIndex((c) => c[1] === ch)}`,
      email,
      password: 'Goal-keeper-77',
    });
    const renamed = await s.call('PUT', 'api/profile', { name: `Pat${ch}Fan` }, token);
    if (allowed === 'address and name') {
      expect(check.body.status).toBe('Success');
      expect(register.body.status).toBe('Success');
      // The newest mail must be the one this registration just sent, so the cases have to run one
      // after another.
      expect((await s.ctx.outbox.list()).at(-1)?.to).toBe(email);
    } else {
      expect(check.body.message).toBe(NO_ADDRESS);
      expect(register.body.message).toBe(NO_ADDRESS);
      // A refusal must also leave no account behind.
      expect(await countOf(s.ctx, 'users', { email })).toBe(0);
    }
    // A 'name' row such as the zero-width joiner is refused in the address above, yet must come
    // back unchanged in the name here.
    if (allowed === 'neither') {
      expect(renamed.body.message).toBe(NO_NAME);
    } else {
      expect(renamed.body).toMatchObject({ status: 'Success', data: { name: `Pat${ch}Fan` } });
    }
  });
});
