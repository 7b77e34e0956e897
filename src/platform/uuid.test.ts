/*
 * Checks both ways of making an id: the source's own `randomUUID`, and building one from 16 bytes.
 * A source without `randomUUID` forces the second way, first with real randomness and then with
 * fixed bytes.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { randomUuid, type RandomSource } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const withoutRandomUuid: RandomSource = {
  getRandomValues: (array) => webcrypto.getRandomValues(array),
};

describe('randomUuid', () => {
  it.each([
    ['with randomUUID', webcrypto as unknown as RandomSource],
    ['from random bytes (non-secure context)', withoutRandomUuid],
  ])('makes distinct version-4 ids %s', (_, source) => {
    const ids = Array.from({ length: 200 }, () => randomUuid(source));
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the bytes (all %i)', (fill, expected) => {
    // With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf; with
    // 0x00 they become 0x40 and 0x80.
    const source: RandomSource = {
      getRandomValues: (array) => {
        array.fill(fill);
        return array;
      },
    };
    expect(randomUuid(source)).toBe(expected);
  });
});
