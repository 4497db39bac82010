// Who a comment mentions, by the same rule the phone uses to draw mentions: "@" at the
// start or after a character that is neither a word character nor "@", followed by a
// member's full name or first word (longest first, any letter case), not followed by a
// word character.

export interface Named {
  readonly id: string;
  readonly name: string;
}

const WORD = /[A-Za-z0-9_]/;

export function mentionedIds(body: string, members: readonly Named[]): Set<string> {
  const candidates: { text: string; ids: Set<string> }[] = [];
  const byText = new Map<string, Set<string>>();
  for (const m of members) {
    const first = m.name.trim().split(/\s+/)[0] ?? '';
    for (const text of new Set([m.name.toLowerCase(), first.toLowerCase()])) {
      if (!text) continue;
      let ids = byText.get(text);
      if (!ids) {
        ids = new Set();
        byText.set(text, ids);
        candidates.push({ text, ids });
      }
      ids.add(m.id);
    }
  }
  candidates.sort((a, b) => b.text.length - a.text.length);

  const found = new Set<string>();
  const lower = body.toLowerCase();
  let i = 0;
  while (i < body.length) {
    const at = body.indexOf('@', i);
    if (at < 0) break;
    const before = at > 0 ? body[at - 1]! : '';
    if (before && (WORD.test(before) || before === '@')) {
      i = at + 1;
      continue;
    }
    const hit = candidates.find(
      (c) => lower.startsWith(c.text, at + 1) && !WORD.test(body[at + 1 + c.text.length] ?? ''),
    );
    if (hit) {
      hit.ids.forEach((id) => found.add(id));
      i = at + 1 + hit.text.length;
    } else {
      i = at + 1;
    }
  }
  return found;
}
