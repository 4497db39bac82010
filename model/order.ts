// Ordering by position, and choosing positions for new and moved records.

import { groupOf } from './groups';
import type { RecordMap } from './record-map';
import type { Status, Task, Workspace } from './types';

interface Positioned {
  readonly position: number;
  readonly id: string;
}

function positionOf(record: { readonly position: number }): number {
  return typeof record.position === 'number' && !Number.isNaN(record.position) ? record.position : 0;
}

/** Comparator: lower position first; equal positions by id in text order. Positions compare as numbers. */
export function byPosition(a: Positioned, b: Positioned): number {
  const diff = positionOf(a) - positionOf(b);
  if (diff !== 0) return diff;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// Derived lists are kept by the identity of the group they come from: a change of one task
// makes its own project's group new and leaves every other project's lists as they were.
const sorted = new WeakMap<RecordMap<unknown>, readonly unknown[]>();
const figures = new WeakMap<RecordMap<Task>, { done: number; total: number }>();

function inOrder<T extends Positioned>(group: RecordMap<T>): T[] {
  let list = sorted.get(group) as T[] | undefined;
  if (!list) {
    list = group.values().sort(byPosition);
    sorted.set(group, list);
  }
  return list;
}

/** The project's columns, in board order. */
export function projectStatuses(snapshot: Workspace, projectId: string): Status[] {
  return inOrder(groupOf('statuses', snapshot.statuses, 'project_id', projectId));
}

/** The project's tasks, in board order. */
export function projectTasks(snapshot: Workspace, projectId: string): Task[] {
  return inOrder(groupOf('tasks', snapshot.tasks, 'project_id', projectId));
}

export function progress(snapshot: Workspace, projectId: string): { done: number; total: number } {
  const group = groupOf('tasks', snapshot.tasks, 'project_id', projectId);
  let counted = figures.get(group);
  if (!counted) {
    let done = 0;
    group.forEach((task) => {
      if (task.completed_at) done += 1;
    });
    counted = { done, total: group.size };
    figures.set(group, counted);
  }
  return counted;
}

/** One after the greatest position (taken together with −1, so never below 0). */
export function nextPosition(records: readonly { readonly position: number }[]): number {
  let greatest = -1;
  for (const record of records) greatest = Math.max(greatest, positionOf(record));
  return greatest + 1;
}

/** A position between two neighbours, either of which may be missing. Halves are not renumbered. */
export function between(before?: number | null, after?: number | null): number {
  const hasBefore = typeof before === 'number';
  const hasAfter = typeof after === 'number';
  if (hasBefore && hasAfter) return (before + after) / 2;
  if (hasAfter) return after - 1;
  if (hasBefore) return before + 1;
  return 0;
}
