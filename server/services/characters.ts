/**
 * Characters no address or name of a person needs, which only hide or disguise what a text
 * says (or break where it is shown): controls (C0, DEL, C1), format characters (bidi
 * controls that reorder what follows them, zero-width ones, the byte-order mark, tag
 * characters), separators other than the plain space, surrogates not in a pair, and
 * noncharacters.
 */
const CONTROL_FORMAT_SEPARATOR = /[\p{Cc}\p{Cf}\p{Z}]/u;

const ZERO_WIDTH_NON_JOINER = 0x200c;
const ZERO_WIDTH_JOINER = 0x200d;
const SPACE = 0x20;

function isNoncharacter(cp: number): boolean {
  return (cp >= 0xfdd0 && cp <= 0xfdef) || (cp & 0xfffe) === 0xfffe;
}

function isSurrogate(cp: number): boolean {
  return cp >= 0xd800 && cp <= 0xdfff;
}

/**
 * Whether the text holds such a character. A person's name keeps the plain space and the
 * zero-width joiner and non-joiner, which names in several scripts need.
 */
export function hasUnwantedCharacter(text: string, kind: 'name' | 'address'): boolean {
  // iterating by code point leaves a surrogate without its pair on its own
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (isSurrogate(cp) || isNoncharacter(cp)) return true;
    if (!CONTROL_FORMAT_SEPARATOR.test(ch)) continue;
    const kept = cp === SPACE || cp === ZERO_WIDTH_JOINER || cp === ZERO_WIDTH_NON_JOINER;
    if (kind === 'address' || !kept) return true;
  }
  return false;
}
