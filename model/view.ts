// The current view: a pulled snapshot with the pending outbox replayed over it.

import { Draft } from './draft';
import { applyToDraft } from './mutations';
import type { Mutation, Workspace } from './types';

/**
 * Replays the entries of `outbox` that belong to the snapshot's workspace, in order, each
 * at its own `createdAt` (sent entries included: they wait in the outbox until the pull
 * that follows their push). One draft serves the whole replay, so each map is copied at
 * most once; with nothing to apply, the snapshot itself comes back.
 *
 * Since the result is a fold, a previous view can stand in for the snapshot when entries
 * were only appended: `view(view(s, a, u), b, u)` equals `view(s, [...a, ...b], u)`.
 */
export function view(snapshot: Workspace, outbox: readonly Mutation[], userId?: string | null): Workspace {
  const draft = new Draft(snapshot);
  const me = userId ?? '';
  for (const entry of outbox) {
    if (entry === null || typeof entry !== 'object' || entry.workspaceId !== snapshot.id) continue;
    const at = typeof entry.createdAt === 'string' ? entry.createdAt : new Date().toISOString();
    applyToDraft(draft, entry, me, at);
  }
  return draft.result();
}

/** Whether two outbox entries make the same change (marking an entry sent makes a new record). */
function sameChange(a: Mutation, b: Mutation): boolean {
  return (
    a === b ||
    (a.id === b.id && a.name === b.name && a.args === b.args && a.workspaceId === b.workspaceId && a.createdAt === b.createdAt)
  );
}

/**
 * A memoised `view`. Called again with the same snapshot and user, it gives the previous
 * result when the outbox is unchanged, and replays only the new entries over it when
 * entries were only appended; anything else is a full replay. Each cache holds one result.
 */
export function createViewCache(): (snapshot: Workspace, outbox: readonly Mutation[], userId?: string | null) => Workspace {
  let last: { snapshot: Workspace; userId: string | null | undefined; outbox: readonly Mutation[]; result: Workspace } | null =
    null;
  return (snapshot, outbox, userId) => {
    let result: Workspace;
    if (last && last.snapshot === snapshot && (last.userId ?? '') === (userId ?? '')) {
      const before = last.outbox;
      if (outbox === before) return last.result;
      const appended = outbox.length >= before.length && before.every((entry, i) => sameChange(entry, outbox[i]));
      result = appended ? view(last.result, outbox.slice(before.length), userId) : view(snapshot, outbox, userId);
    } else {
      result = view(snapshot, outbox, userId);
    }
    last = { snapshot, userId, outbox, result };
    return result;
  };
}
