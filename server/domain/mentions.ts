// Who a comment mentions. The phone draws mentions with the model's `mentionParts`; the
// server finds the people to tell with the very same rule, so that whoever sees their name
// highlighted is exactly whoever gets the "mention" notification.
import { mentionParts } from '../../model';

export interface Named {
  readonly id: string;
  readonly name: string;
}

/** The ids of the members named by a mention; several people sharing a first name are all named by it. */
export function mentionedIds(body: string, members: readonly Named[]): Set<string> {
  // The text after "@", compared as the model compares it: lower-cased, whole.
  const byText = new Map<string, Set<string>>();
  for (const m of members) {
    for (const text of [m.name, m.name.split(/\s/, 1)[0] ?? '']) {
      if (!text) continue;
      const key = text.toLowerCase();
      const ids = byText.get(key) ?? new Set<string>();
      ids.add(m.id);
      byText.set(key, ids);
    }
  }
  const found = new Set<string>();
  for (const piece of mentionParts(
    body,
    members.map((m) => m.name),
  )) {
    if (!piece.mention) continue;
    byText.get(piece.text.slice(1).toLowerCase())?.forEach((id) => found.add(id));
  }
  return found;
}
