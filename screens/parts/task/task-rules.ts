// The commit rules of the task screen's fields, kept apart from the screen so
// the edge cases (blank input, duplicates, limits) are tested directly.

export const MAX_LABELS = 10;
export const MAX_LABEL_LENGTH = 24;

// The title to send, or null when nothing should be sent: a blank draft falls
// back to the stored title, an unchanged one is not worth a mutation.
export function titleToSend(draft: string | null, stored: string): string | null {
  const next = (draft ?? stored).trim();
  if (next === '' || next === stored) return null;
  return next;
}

// Cut by code points, not UTF-16 units, so an emoji on the boundary is never
// split into half a surrogate pair.
function clip(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

// The whole new label list, or null when the draft is dropped: blank, already
// present (exact comparison, so "Bug" and "bug" are different labels), or the
// task already carries the most labels allowed.
export function labelsWithDraft(draft: string, labels: readonly string[]): string[] | null {
  const label = clip(draft.trim(), MAX_LABEL_LENGTH);
  if (label === '' || labels.includes(label) || labels.length >= MAX_LABELS) return null;
  return [...labels, label];
}

export function labelsWithout(labels: readonly string[], index: number): string[] {
  return labels.filter((_, i) => i !== index);
}

// Notes go exactly as typed, spaces and all; only an unchanged draft is dropped.
export function notesToSend(draft: string | null, stored: string): string | null {
  if (draft === null || draft === stored) return null;
  return draft;
}

type Column = { id: string; category: string };

// Where a task lands in another project: the first column of the same category
// as its current one ("todo" when that column is unknown), else the first
// column; null when the project has no columns. `columns` are in board order.
export function moveTargetColumn(columns: readonly Column[], currentCategory: string | undefined): string | null {
  const wanted = currentCategory ?? 'todo';
  const same = columns.find((c) => c.category === wanted);
  return (same ?? columns[0])?.id ?? null;
}

type Dated = { due_on?: string | null; completed_at?: string | null };

// The Due tile is highlighted for an open task due today or earlier.
// Local dates of the form YYYY-MM-DD compare correctly as texts.
export function dueIsPressing(task: Dated, today: string): boolean {
  return !!task.due_on && !task.completed_at && task.due_on <= today;
}

// Owners and admins may delete other people's comments. A role that is not
// known (no entry in the workspace list) gets the member's rights: the
// stricter reading, and the server decides in the end anyway.
export function canModerate(role: string | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

type Stamped = { created_at: string; id: string };

// A task's comments in the text order of their timestamps (ties by id, so the
// order is stable across redraws).
export function byCreatedAt(a: Stamped, b: Stamped): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// The trimmed comment body to send, or null for a blank one.
export function commentBody(draft: string): string | null {
  const body = draft.trim();
  return body === '' ? null : body;
}

// "Added by Ann Lee · 2h ago · finished just now"
export function bylineText(creatorName: string | undefined, created: string, finished: string | null): string {
  const base = `Added by ${creatorName ?? 'someone'} · ${created}`;
  return finished === null ? base : `${base} · finished ${finished}`;
}
