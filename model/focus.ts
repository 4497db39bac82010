// The two personal task lists of the home screen.

import { byPosition } from './order';
import { priorityRank } from './priority';
import { localDate } from './dates';
import { groupOf } from './groups';
import { recordOf } from './records';
import type { LocalDate, Task, Workspace } from './types';

// Undated tasks sort after every date.
const NO_DATE = '9999';

/** By due date, then priority; then board order, so equal tasks keep a stable order. */
function byDueThenPriority(a: Task, b: Task): number {
  const dueA = a.due_on || NO_DATE;
  const dueB = b.due_on || NO_DATE;
  if (dueA !== dueB) return dueA < dueB ? -1 : 1;
  return priorityRank(a.priority) - priorityRank(b.priority) || byPosition(a, b);
}

/** The user's open tasks in projects not archived: a pass over their own tasks only. */
function openTasksOf(snapshot: Workspace, userId: string): Task[] {
  const open: Task[] = [];
  groupOf('tasks', snapshot.tasks, 'assignee_id', userId).forEach((task) => {
    if (task.completed_at) return;
    const project = recordOf(snapshot.projects, task.project_id);
    if (project && !project.archived_at) open.push(task);
  });
  return open;
}

/** The user's open tasks that are due by today or sit in a "doing" column. */
export function myFocus(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  return openTasksOf(snapshot, userId)
    .filter((task) => (task.due_on && task.due_on <= today) || recordOf(snapshot.statuses, task.status_id)?.category === 'doing')
    .sort(byDueThenPriority);
}

/** The user's open tasks due after today or undated (a "doing" one may be in both lists). */
export function upcoming(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  return openTasksOf(snapshot, userId)
    .filter((task) => !task.due_on || task.due_on > today)
    .sort(byDueThenPriority);
}
