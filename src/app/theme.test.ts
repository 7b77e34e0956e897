/*
 * Reads the theme's style sheet as text and checks that pairs of text and background colours have
 * enough contrast. Each property name is resolved to its hex digits, then to a luminance, and two
 * luminances give the ratio that is compared with 4.5.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The hex value of a palette property, as the theme sets it. */
function colour(name: string): string {
  // Takes the first definition in the sheet. The word boundary rejects eight-digit values, and a
  // var() reference does not match either, so such a property throws below instead of being
  // measured wrongly.
  const found = new RegExp(`--${name}:\\s*#([0-9a-f]{6})\\b`, 'i').exec(theme);
  if (!found) throw new Error(`--${name} is not a six-digit colour in theme.css`);
  return found[1]!;
}

function luminance(hex: string): number {
  const [r, g, b] = [0, 2, 4]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function ratio(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter; white with black gives 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('text colours the design leaves to us read at 4.5:1', () => {
  it.each([
    ['sv-grey-text', 'sv-white'],
    ['sv-orange-text', 'sv-white'],
    ['sv-orange-text', 'acc-field-bg'],
    ['acc-placeholder', 'acc-field-bg'],
    ['acc-placeholder', 'sv-white'],
    ['sv-red-text', 'sv-white'],
    ['sv-green-text', 'sv-white'],
    ['sv-white', 'sv-badge-bg'],
    ['sv-gold-text', 'sv-white'],
    ['sv-toast-danger-text', 'sv-error'],
    ['wl-quiet-text', 'sv-white'],
    ['pf-quiet-text', 'sv-white'],
    ['sv-intro-text', 'sv-white'],
  ])('--%s on --%s', (text, background) => {
    expect(ratio(colour(text), colour(background))).toBeGreaterThanOrEqual(4.5);
  });
});
