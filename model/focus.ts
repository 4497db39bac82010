// The two personal task lists of the home screen.

import { byPosition } from './order';
import { priorityRank } from './priority';
import { localDate } from './dates';
import { groupOf } from './groups';
import { diffMaps, type RecordMap } from './record-map';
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
type Lists = {
  group: RecordMap<Task>;
  projects: unknown;
  statuses: unknown;
  today: LocalDate;
  focus?: Task[];
  upcoming?: Task[];
};
const lists = new WeakMap<object, Lists>();
// The lists derived last for each user. When only the user's own tasks changed since (their
// own move, its echo from the server), the new lists are those with the changed tasks taken out
// and put back in order: a change costs what it changes, not the size of the user's group.
const lastFor = new Map<string, Lists>();

function isOpen(snapshot: Workspace, task: Task): boolean {
  if (task.completed_at) return false;
  const project = recordOf(snapshot.projects, task.project_id);
  return !!project && !project.archived_at;
}

const inFocus = (snapshot: Workspace, today: LocalDate, task: Task) =>
  isOpen(snapshot, task) &&
  ((!!task.due_on && task.due_on <= today) || recordOf(snapshot.statuses, task.status_id)?.category === 'doing');

const isUpcoming = (snapshot: Workspace, today: LocalDate, task: Task) =>
  isOpen(snapshot, task) && (!task.due_on || task.due_on > today);

/** The sorted list with each changed task's old record taken out and its new one put in its place, if it belongs. */
function patched(
  list: Task[],
  changes: readonly [Task | undefined, Task | undefined][],
  belongs: (task: Task) => boolean,
): Task[] {
  let out: Task[] | null = null;
  for (const [before, after] of changes) {
    if (before) {
      const at = (out ?? list).indexOf(before);
      if (at >= 0) (out ??= list.slice()).splice(at, 1);
    }
    if (after && belongs(after)) {
      out ??= list.slice();
      let low = 0;
      let high = out.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (byDueThenPriority(out[mid]!, after) <= 0) low = mid + 1;
        else high = mid;
      }
      out.splice(low, 0, after);
    }
  }
  return out ?? list;
}

function listsOf(snapshot: Workspace, userId: string, today: LocalDate): Lists {
  const group = groupOf('tasks', snapshot.tasks, 'assignee_id', userId) as RecordMap<Task>;
  let held = lists.get(group);
  if (!held || held.projects !== snapshot.projects || held.statuses !== snapshot.statuses || held.today !== today) {
    held = { group, projects: snapshot.projects, statuses: snapshot.statuses, today };
    const last = lastFor.get(userId);
    if (
      last &&
      last.group !== group &&
      last.projects === held.projects &&
      last.statuses === held.statuses &&
      last.today === today
    ) {
      // The projects and columns are the same objects, so a task that did not change keeps its place.
      const changes: [Task | undefined, Task | undefined][] = [];
      diffMaps(last.group, group, (_id, before, after) => changes.push([before, after]));
      if (last.focus) held.focus = patched(last.focus, changes, (task) => inFocus(snapshot, today, task));
      if (last.upcoming) held.upcoming = patched(last.upcoming, changes, (task) => isUpcoming(snapshot, today, task));
    }
    if (group.size > 0) lists.set(group, held);
  }
  lastFor.set(userId, held);
  return held;
}

const openTasks = (snapshot: Workspace, group: RecordMap<Task>, belongs: (task: Task) => boolean): Task[] => {
  const out: Task[] = [];
  group.forEach((task) => {
    if (belongs(task)) out.push(task);
  });
  return out.sort(byDueThenPriority);
};

/** The user's open tasks that are due by today or sit in a "doing" column. */
export function myFocus(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  const held = listsOf(snapshot, userId, today);
  held.focus ??= openTasks(snapshot, held.group, (task) => inFocus(snapshot, today, task));
  return held.focus;
}

/** The user's open tasks due after today or undated (a "doing" one may be in both lists). */
export function upcoming(snapshot: Workspace, userId: string, today: LocalDate = localDate()): Task[] {
  const held = listsOf(snapshot, userId, today);
  held.upcoming ??= openTasks(snapshot, held.group, (task) => isUpcoming(snapshot, today, task));
  return held.upcoming;
}
