/*
 * Checks when missingChunk reports a file as gone, and that it asks only after files of the app's
 * own origin. Each row gives an error, how the fake fetch behaves, the expected answer and the
 * addresses requested, so a needless request fails a row even when the answer is right.
 */
import { describe, expect, it } from 'vitest';
import { missingChunk } from './missingChunk';

const ORIGIN = 'http://app.test';
const FILE = `${ORIGIN}/assets/HomePage-abc.js`;

describe('missingChunk', () => {
  it.each<[string, unknown, number | 'offline', string | undefined, string[]]>([
    [
      'Chromium’s message, file gone',
      new TypeError(`Failed to fetch dynamically imported module: ${FILE}`),
      404,
      FILE,
      [FILE],
    ],
    [
      'Firefox’s message, file gone',
      new TypeError(`error loading dynamically imported module: ${FILE}`),
      404,
      FILE,
      [FILE],
    ],
    [
      'the file is there (the network failed)',
      new TypeError(`Failed to fetch dynamically imported module: ${FILE}`),
      200,
      undefined,
      [FILE],
    ],
    [
      'offline, the check fails too',
      new TypeError(`Failed to fetch dynamically imported module: ${FILE}`),
      'offline',
      undefined,
      [FILE],
    ],
    [
      'a message that names no file (WebKit)',
      new TypeError('Importing a module script failed.'),
      404,
      undefined,
      [],
    ],
    [
      'another site’s file is not asked after',
      new Error('Failed: https://elsewhere.test/x.js'),
      404,
      undefined,
      [],
    ],
  ])('%s', async (_, error, status, expected, asked) => {
    const fetched: string[] = [];
    const fetchFile = (async (url: string | URL | Request) => {
      fetched.push(String(url));
      // Thrown inside an async function, this becomes a rejected promise, as fetch reports a lost
      // connection; the address is already recorded by then.
      if (status === 'offline') throw new TypeError('Failed to fetch');
      return new Response('', { status });
    }) as typeof fetch;
    expect(await missingChunk(error, ORIGIN, fetchFile)).toBe(expected);
    // An empty list shows that missingChunk returned before fetching, so the 404 in those rows is
    // never served.
    expect(fetched).toEqual(asked);
  });
});
