// Splitting a comment into plain text and @mentions of the workspace's people.

export interface MentionPiece {
  readonly text: string;
  readonly mention: boolean;
}

const WORD = /[A-Za-z0-9_]/;

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && WORD.test(char);
}

/** Each name and its first word, longest first; equal lengths keep the names' order. */
function candidatesOf(names: readonly string[]): { length: number; lower: string }[] {
  const candidates: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const first = name.split(/\s/, 1)[0];
    for (const candidate of [name, first]) {
      if (candidate !== '') candidates.push(candidate);
    }
  }
  return candidates
    .map((candidate, index) => ({ candidate, index }))
    .sort((a, b) => b.candidate.length - a.candidate.length || a.index - b.index)
    .map(({ candidate }) => ({ length: candidate.length, lower: candidate.toLowerCase() }));
}

/**
 * The comment as pieces. A mention is "@" and a name (or a name's first word), matched
 * literally and regardless of case, where the "@" does not follow a word character or
 * another "@" and the name is not followed by a word character; the longest name that
 * fits wins.
 */
export function mentionParts(comment: string, names: readonly string[]): MentionPiece[] {
  // A pulled comment may lack its body; it then reads as empty.
  const body = typeof comment === 'string' ? comment : '';
  if (names.length === 0) return [{ text: body, mention: false }];
  const candidates = candidatesOf(names);
  const pieces: MentionPiece[] = [];
  let plainFrom = 0;
  let at = body.indexOf('@');
  while (at !== -1) {
    const before = at > 0 ? body[at - 1] : undefined;
    let end = -1;
    if (before === undefined || (!isWordChar(before) && before !== '@')) {
      for (const candidate of candidates) {
        // Compare same-length slices: lower-casing may change a text's length.
        const stop = at + 1 + candidate.length;
        if (body.slice(at + 1, stop).toLowerCase() === candidate.lower && !isWordChar(body[stop])) {
          end = stop;
          break;
        }
      }
    }
    if (end === -1) {
      at = body.indexOf('@', at + 1);
      continue;
    }
    if (at > plainFrom) pieces.push({ text: body.slice(plainFrom, at), mention: false });
    pieces.push({ text: body.slice(at, end), mention: true });
    plainFrom = end;
    at = body.indexOf('@', end);
  }
  if (plainFrom < body.length) pieces.push({ text: body.slice(plainFrom), mention: false });
  return pieces;
}
