// The filters of search results and of a board: who, which label, which priority, when
// due and which kind of column. Pure: the day is passed in.

import { addDays } from './dates';
import { recordOf } from './records';
import { CATEGORIES, PRIORITIES, type Category, type LocalDate, type Priority, type Task, type Workspace } from './types';

export type AssigneeFilter = 'anyone' | 'me' | 'nobody' | { readonly person: string };
export type DueFilter = 'any' | 'overdue' | 'today' | 'week' | 'none';

export interface TaskFilter {
  readonly assignee: AssigneeFilter;
  /** A label as written on the tasks; null for any. */
  readonly label: string | null;
  readonly priority: Priority | null;
  readonly due: DueFilter;
  readonly category: Category | null;
}

export const NO_FILTER: TaskFilter = Object.freeze({
  assignee: 'anyone',
  label: null,
  priority: null,
  due: 'any',
  category: null,
});

export function isFilterEmpty(filter: TaskFilter): boolean {
  return (
    filter.assignee === 'anyone' &&
    filter.label === null &&
    filter.priority === null &&
    filter.due === 'any' &&
    filter.category === null
  );
}

/** How many of the five filters narrow anything. */
export function activeFilterCount(filter: TaskFilter): number {
  return [
    filter.assignee !== 'anyone',
    filter.label !== null,
    filter.priority !== null,
    filter.due !== 'any',
    filter.category !== null,
  ].filter(Boolean).length;
}

function dueMatches(task: Task, due: DueFilter, today: LocalDate): boolean {
  switch (due) {
    case 'any':
      return true;
    case 'none':
      return !task.due_on;
    case 'overdue':
      return !!task.due_on && !task.completed_at && task.due_on < today;
    case 'today':
      return task.due_on === today;
    case 'week':
      // Today and the six days after it.
      return !!task.due_on && task.due_on >= today && task.due_on <= addDays(today, 6);
  }
}

/** Whether `task` passes every filter; `userId` is who "me" is. */
export function matchesFilter(
  ws: Workspace,
  task: Task,
  filter: TaskFilter,
  userId: string | null | undefined,
  today: LocalDate,
): boolean {
  const { assignee } = filter;
  if (assignee === 'me' && (!userId || task.assignee_id !== userId)) return false;
  if (assignee === 'nobody' && task.assignee_id) return false;
  if (typeof assignee === 'object' && task.assignee_id !== assignee.person) return false;
  if (filter.label !== null && !task.labels.includes(filter.label)) return false;
  if (filter.priority !== null && task.priority !== filter.priority) return false;
  if (!dueMatches(task, filter.due, today)) return false;
  if (filter.category !== null && recordOf(ws.statuses, task.status_id)?.category !== filter.category) return false;
  return true;
}

/** The labels of the given tasks, each once, in alphabetical order. */
export function labelsOf(tasks: Iterable<Task>): string[] {
  const seen = new Set<string>();
  for (const task of tasks) for (const label of task.labels) seen.add(label);
  return [...seen].sort((a, b) => a.localeCompare(b));
}

const DUE_FILTERS: readonly DueFilter[] = ['any', 'overdue', 'today', 'week', 'none'];

/**
 * A filter read back from storage: anything that is not one of the known values falls
 * back to "no filter" for that part, so an old or damaged stored value cannot break a board.
 */
export function readFilter(value: unknown): TaskFilter {
  if (value === null || typeof value !== 'object') return NO_FILTER;
  const v = value as Record<string, unknown>;
  const a = v.assignee;
  const assignee: AssigneeFilter =
    a === 'me' || a === 'nobody'
      ? a
      : a !== null && typeof a === 'object' && typeof (a as { person?: unknown }).person === 'string'
        ? { person: (a as { person: string }).person }
        : 'anyone';
  return {
    assignee,
    label: typeof v.label === 'string' ? v.label : null,
    priority: PRIORITIES.includes(v.priority as Priority) ? (v.priority as Priority) : null,
    due: DUE_FILTERS.includes(v.due as DueFilter) ? (v.due as DueFilter) : 'any',
    category: CATEGORIES.includes(v.category as Category) ? (v.category as Category) : null,
  };
}
