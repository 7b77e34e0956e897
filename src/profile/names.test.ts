/*
 * Checks how a name turns into avatar letters and into its capitalised form, including accents,
 * spare spaces and values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetters, capitalizedWords } from './names';

describe('avatar letters', () => {
  // Letters come from the first and last words only, so 'ana de la cruz' gives 'AC'.
  it.each([
    ['josé maría', 'JM'],
    ['ana', 'A'],
    ['  ana   de  la   cruz  ', 'AC'],
    ['élodie', 'É'],
    // an accent written as a separate mark stays with its letter
    ['e\u0301mile zola', 'E\u0301Z'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('%j gives %j', (name, letters) => {
    expect(avatarLetters(name)).toBe(letters);
  });
});

describe('name with each word capitalised', () => {
  // Only first letters are raised: 'DE' keeps its capitals, and the spacing stays as it was.
  it.each([
    ['josé maría', 'José María'],
    ['ana DE la cruz', 'Ana DE La Cruz'],
    ['  two  spaces ', '  Two  Spaces '],
    ['', ''],
  ])('%j gives %j', (name, shown) => {
    expect(capitalizedWords(name)).toBe(shown);
  });
});
