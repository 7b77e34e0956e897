/**
 * A team's short label on a trending card: a name of several words becomes the first character
 * of each word (ASCII letters, digits and "_" make up words), "Paris Saint-Germain" → "PSG";
 * a one-word name stays whole.
 */
export function teamLabel(teamName: unknown): string {
  if (typeof teamName !== 'string') return '';
  if (teamName.split(' ').length < 2) return teamName;
  const initials = (teamName.match(/\b\w/g) ?? []).join('');
  return initials || teamName;
}

/** "big match preview" → "Big Match Preview"; the rest of each word is left as it is. */
export const titleCase = (text: unknown): string =>
  typeof text === 'string'
    ? text.replace(/(^|\s)(\S)/g, (_, space, first) => space + first.toUpperCase())
    : '';
