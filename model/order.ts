// Ordering by position, and choosing positions for new and moved records.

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

/** The project's columns, in board order. */
export function projectStatuses(snapshot: Workspace, projectId: string): Status[] {
  return Object.values(snapshot.statuses)
    .filter((status) => status.project_id === projectId)
    .sort(byPosition);
}

/** The project's tasks, in board order. */
export function projectTasks(snapshot: Workspace, projectId: string): Task[] {
  return Object.values(snapshot.tasks)
    .filter((task) => task.project_id === projectId)
    .sort(byPosition);
}

export function progress(snapshot: Workspace, projectId: string): { done: number; total: number } {
  let done = 0;
  let total = 0;
  for (const task of Object.values(snapshot.tasks)) {
    if (task.project_id !== projectId) continue;
    total += 1;
    if (task.completed_at) done += 1;
  }
  return { done, total };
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
