// Folding text for search: the same letters with their accents and case taken off, so
// "Café" and "cafe" are one word. Combining marks are matched by their block rather than
// a Unicode property escape, which not every JavaScript engine on phones reads.

const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** `text` in lower case without diacritics; one code unit out for each letter kept. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/**
 * `text` folded, with `at[i]` the index in `text` of the character that gave folded
 * character `i` (and one past the end), so a match found in the folded text can be shown
 * on the original.
 */
export function foldWithOffsets(text: string): { folded: string; at: number[] } {
  let folded = '';
  const at: number[] = [];
  for (let i = 0; i < text.length;) {
    const code = text.codePointAt(i) ?? 0;
    const size = code > 0xffff ? 2 : 1;
    const piece = fold(text.slice(i, i + size));
    for (let k = 0; k < piece.length; k++) at.push(i);
    folded += piece;
    i += size;
  }
  at.push(text.length);
  return { folded, at };
}
