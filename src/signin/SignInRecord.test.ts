/*
 * Checks the stored user summary in both directions: encoding has to match standard Base64 of its
 * UTF-8 JSON, and decoding has to give blank fields rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { blankUserSummary, decodeUserSummary, encodeUserSummary } from './SignInRecord';

/**
 * Builds the expected text through Buffer, independently of the `TextEncoder` and `btoa` steps
 * under test.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the stored "user" record', () => {
  it.each(['José Ñúñez', 'Øystein Ålesund', '李小龍', 'emoji 🏀⚽'])(
    'survives the round trip with the name %s',
    (name) => {
      // `btoa` throws on characters above U+00FF, so names such as 李小龍 only work because the text
      // is turned into bytes first.
      const summary = { ...blankUserSummary(), name, username: name, tokenType: 'User' };
      const stored = encodeUserSummary(summary);
      expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
      // The same bytes a standard Base64 of the UTF-8 JSON gives, so other readers agree.
      expect(stored).toBe(b64(JSON.stringify(summary)));
      expect(decodeUserSummary(stored)).toEqual(summary);
    },
  );

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['not Base64', '%%% not base64 %%%'],
    ['Base64 of text that is not JSON', b64('hello')],
    ['Base64 of a JSON list', b64('["User"]')],
    ['Base64 of a JSON text', b64('"User"')],
    ['Base64 of JSON null', b64('null')],
    ['Base64 of bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')],
  ])('gives a blank summary for %s', (_, stored) => {
    expect(decodeUserSummary(stored)).toEqual(blankUserSummary());
  });

  it('gives "" for members that are missing or not texts, keeping the others', () => {
    const stored = b64(
      JSON.stringify({ username: 'ana', tokenType: 7, name: null, status: { a: 1 }, extra: 'x' }),
    );
    // The number 7 becomes "" rather than "7", and `extra` disappears because only the summary's
    // own fields are copied.
    expect(decodeUserSummary(stored)).toEqual({ ...blankUserSummary(), username: 'ana' });
  });
});
