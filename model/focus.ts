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

// The lists are kept by the user's own group of tasks: a teammate's change elsewhere leaves
// the group, the projects and the columns as they were, and the list is not derived again.
type Lists = { projects: unknown; statuses: unknown; today: LocalDate; focus?: Task[]; upcoming?: Task[] };
const lists = new WeakMap<object, Lists>();

function listsOf(snapshot: Workspace, userId: string, today: LocalDate): { lists: Lists; open: () => Task[] } {
  const group = groupOf('tasks', snapshot.tasks, 'assignee_id', userId);
  let held = lists.get(group);
  if (!held || held.projects !== snapshot.projects || held.statuses !== snapshot.statuses || held.today !== today) {
    held = { projects: snapshot.projects, statuses: snapshot.statuses, today };
    if (group.size > 0) lists.set(group, held);
  }
  const open = () => {
    const out: Task[] = [];
    group.forEach((task) => {
      if (task.completed_at) return;
      const project = recordOf(snapshot.projects, task.project_id);
      if (project && !project.archived_at) out.push(task);
    });
    return out;
  };
  return { lists: held, open };
}

/** The user's open tasks that are due by today or sit in a "doing" column. */
export function myFocus(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  const { lists: held, open } = listsOf(snapshot, userId, today);
  held.focus ??= open()
    .filter((task) => (task.due_on && task.due_on <= today) || recordOf(snapshot.statuses, task.status_id)?.category === 'doing')
    .sort(byDueThenPriority);
  return held.focus;
}

/** The user's open tasks due after today or undated (a "doing" one may be in both lists). */
export function upcoming(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  const { lists: held, open } = listsOf(snapshot, userId, today);
  held.upcoming ??= open()
    .filter((task) => !task.due_on || task.due_on > today)
    .sort(byDueThenPriority);
  return held.upcoming;
}
