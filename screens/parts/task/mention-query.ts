import { firstName } from '../../../model/first-name';

type Person = { id: string; name: string };

// The "@" must open the draft or follow white space, so an e-mail address
// ("mail@ann") never asks for suggestions. Only plain ASCII letters, digits,
// "_" and "-" may follow it; anything else (an accented letter, a dot) ends it.
const TRAILING_MENTION = /(?:^|\s)@([A-Za-z0-9_-]*)$/;

export const MAX_SUGGESTIONS = 4;

// The text typed after the trailing "@", or null when the draft does not end
// in a mention being typed.
export function mentionQuery(draft: string): string | null {
  const m = TRAILING_MENTION.exec(draft);
  return m ? m[1] : null;
}

// Teammates whose name starts with the query, ignoring case, in member order;
// never the user themselves.
export function mentionSuggestions<P extends Person>(
  draft: string,
  members: readonly P[],
  userId: string | null | undefined,
): P[] {
  const query = mentionQuery(draft);
  if (query === null) return [];
  const q = query.toLowerCase();
  const found: P[] = [];
  for (const m of members) {
    if (m.id === userId) continue;
    if (!m.name.toLowerCase().startsWith(q)) continue;
    found.push(m);
    if (found.length === MAX_SUGGESTIONS) break;
  }
  return found;
}

// The draft with its trailing "@query" replaced by "@{first name} ".
// A draft without a trailing mention is returned unchanged.
export function applyMention(draft: string, name: string): string {
  const query = mentionQuery(draft);
  if (query === null) return draft;
  const head = draft.slice(0, draft.length - query.length - 1);
  return `${head}@${firstName(name)} `;
}
