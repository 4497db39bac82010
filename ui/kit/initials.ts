// Hermes has no Intl.Segmenter: there a character is a code point, which keeps an emoji whole
// though not a flag or a family of joined emoji.
const graphemes: { segment(text: string): Iterable<{ segment: string }> } | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first user-perceived character of the text ("" for ""), never half of one. */
export function firstCharacter(text: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/**
 * Up to two upper-cased initials: the first character of each white-space separated
 * word. Leading white space gives no empty initial; an empty name gives "".
 */
export function initials(name: string): string {
  // A member record from a faulty server may lack its name: an empty circle, not a crash.
  if (typeof name !== 'string') return '';
  return name
    .split(/\s+/)
    .map(firstCharacter)
    .filter((initial) => initial !== '')
    .slice(0, 2)
    .join('')
    .toUpperCase();
}
