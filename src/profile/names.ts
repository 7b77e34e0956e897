const words = (text: string): string[] => text.split(/\s+/).filter((word) => word !== '');

/** The first letter as the reader sees it, accents that follow it as marks included. */
function firstLetter(word: string): string {
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word);
  return first?.segment ?? '';
}

/**
 * The avatar's letters: the first letters of the first and the last word, in capitals
 * ("josé maría" gives "JM"), the first letter alone for one word, nothing without words.
 */
export function avatarLetters(name: unknown): string {
  if (typeof name !== 'string') return '';
  const parts = words(name);
  const first = parts[0];
  if (first === undefined) return '';
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  return (firstLetter(first) + (last ? firstLetter(last) : '')).toLocaleUpperCase();
}

/** Each word's first letter in capitals, the rest and the spacing as written. */
export function capitalizedWords(name: string): string {
  return name.replace(/\S+/gu, (word) => {
    const first = firstLetter(word);
    return first.toLocaleUpperCase() + word.slice(first.length);
  });
}
