/**
 * Up to two upper-cased initials: the first character of each white-space separated
 * word. Leading white space gives no empty initial; an empty name gives "".
 */
export function initials(name: string): string {
  // A member record from a faulty server may lack its name: an empty circle, not a crash.
  if (typeof name !== 'string') return '';
  return Array.from(
    name
      .split(/\s+/)
      .map((word) => Array.from(word)[0] ?? '')
      .join(''),
  )
    .slice(0, 2)
    .join('')
    .toUpperCase();
}
