// The two personal task lists of the home screen.

import { byPosition } from './order';
import { priorityRank } from './priority';
import { localDate } from './dates';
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

function openTasksOf(snapshot: Workspace, userId: string): Task[] {
  const liveProjects = new Set<string>();
  for (const project of Object.values(snapshot.projects)) {
    if (!project.archived_at) liveProjects.add(project.id);
  }
  return Object.values(snapshot.tasks).filter(
    (task) => task.assignee_id === userId && !task.completed_at && liveProjects.has(task.project_id),
  );
}

/** The user's open tasks that are due by today or sit in a "doing" column. */
export function myFocus(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  const doing = new Set<string>();
  for (const status of Object.values(snapshot.statuses)) {
    if (status.category === 'doing') doing.add(status.id);
  }
  return openTasksOf(snapshot, userId)
    .filter((task) => (task.due_on && task.due_on <= today) || doing.has(task.status_id))
    .sort(byDueThenPriority);
}

/** The user's open tasks due after today or undated (a "doing" one may be in both lists). */
export function upcoming(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  return openTasksOf(snapshot, userId)
    .filter((task) => !task.due_on || task.due_on > today)
    .sort(byDueThenPriority);
}
