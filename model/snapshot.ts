// Building snapshots and merging pull answers into them.

import { RecordMap } from './record-map';
import { COLLECTIONS } from './types';
import type { ActivityEntry, PullAnswer, Workspace } from './types';

/** The feed keeps the newest entries only. */
export const ACTIVITY_LIMIT = 200;

export function emptyWorkspace(id: string, name = ''): Workspace {
  return {
    id,
    name,
    cursor: 0,
    members: RecordMap.empty(),
    projects: RecordMap.empty(),
    statuses: RecordMap.empty(),
    tasks: RecordMap.empty(),
    checklist: RecordMap.empty(),
    comments: RecordMap.empty(),
    activity: [],
  };
}

/**
 * A snapshot from its stored form, where each collection is a plain object keyed by id (the
 * JSON a snapshot is written as). A snapshot that already holds maps is given back as it is.
 */
export function snapshotFromStored(stored: Workspace | { readonly [K in keyof Workspace]: unknown }): Workspace {
  const source = stored as unknown as Record<string, unknown>;
  if (COLLECTIONS.every((collection) => source[collection] instanceof RecordMap)) return stored as Workspace;
  const next: Record<string, unknown> = { ...source };
  for (const collection of COLLECTIONS) {
    const held = source[collection];
    next[collection] = held instanceof RecordMap ? held : RecordMap.fromObject((held ?? {}) as { [id: string]: never });
  }
  return next as unknown as Workspace;
}

function isTombstone(record: { readonly deleted_at?: unknown }): boolean {
  const at = record.deleted_at;
  return at !== undefined && at !== null && at !== '' && at !== false;
}

/**
 * One collection of a pull: a full answer replaces the map with its live records, an
 * incremental one lays its records over the held map. Records replace held ones whole,
 * in list order (so the last record for an id wins); tombstones remove. Versions are not
 * compared. An incremental list that changes nothing gives back the held map itself.
 */
export function merge<T extends { readonly id: string; readonly deleted_at?: unknown }>(
  held: RecordMap<T>,
  list: readonly T[],
  full: boolean,
): RecordMap<T> {
  return (full ? RecordMap.empty<T>() : held).batch((map) => {
    for (const record of list) {
      if (record === null || typeof record !== 'object' || typeof record.id !== 'string') continue;
      if (isTombstone(record)) map.delete(record.id);
      else map.set(record.id, record);
    }
  });
}

/** Sorts by version, highest first, keeping the given order among equal versions. */
function byVersionDescending(entries: readonly ActivityEntry[]): ActivityEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.version - a.entry.version || a.index - b.index)
    .map(({ entry }) => entry);
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function mergeActivity(held: readonly ActivityEntry[], answer: PullAnswer): readonly ActivityEntry[] {
  // The first copy of an id wins: a held entry is never replaced by a later copy, and an
  // answer that repeats an id does not put it in the feed twice.
  const seen = new Set<string>(answer.full ? [] : held.map((entry) => entry.id));
  const fresh: ActivityEntry[] = [];
  for (const entry of answer.activity) {
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    fresh.push(entry);
  }
  const combined = byVersionDescending(answer.full ? fresh : [...fresh, ...held]).slice(0, ACTIVITY_LIMIT);
  return sameList(combined, held) ? held : combined;
}

/**
 * The snapshot with a pull answer merged in. Parts the answer leaves unchanged stay
 * shared with the given snapshot; an answer that changes nothing gives the snapshot back.
 */
export function applyPull(snapshot: Workspace, answer: PullAnswer): Workspace {
  const name = typeof answer.workspace?.name === 'string' ? answer.workspace.name : snapshot.name;
  const cursor = Math.max(answer.cursor, answer.full ? 0 : snapshot.cursor);
  const next: { -readonly [K in keyof Workspace]: Workspace[K] } = {
    id: snapshot.id,
    name,
    cursor,
    members: merge(snapshot.members, answer.members, answer.full),
    projects: merge(snapshot.projects, answer.projects, answer.full),
    statuses: merge(snapshot.statuses, answer.statuses, answer.full),
    tasks: merge(snapshot.tasks, answer.tasks, answer.full),
    checklist: merge(snapshot.checklist, answer.checklist, answer.full),
    comments: merge(snapshot.comments, answer.comments, answer.full),
    activity: mergeActivity(snapshot.activity, answer),
  };
  const unchanged =
    name === snapshot.name &&
    cursor === snapshot.cursor &&
    next.activity === snapshot.activity &&
    COLLECTIONS.every((collection) => next[collection] === snapshot[collection]);
  return unchanged ? snapshot : next;
}
