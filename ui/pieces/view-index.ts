// Per-view lookups for the task and project pieces. Each reads the record's own group of
// the view (a task's checklist, a project's tasks), which stays the same object while none
// of its records changed, and keeps what it derives by that group: a change of one card
// redoes that card's figures only, however large the workspace.
import { groupOf, type ChecklistItem, type Comment, type RecordMap, type Task } from '../../model';

export type Counts = { readonly done: number; readonly total: number };

const NONE: Counts = Object.freeze({ done: 0, total: 0 });

function cached<M extends object, V>(cache: WeakMap<M, V>, map: M, build: (map: M) => V): V {
  let value = cache.get(map);
  if (value === undefined) {
    value = build(map);
    cache.set(map, value);
  }
  return value;
}

const checklistCache = new WeakMap<RecordMap<ChecklistItem>, Counts>();
const projectTaskCache = new WeakMap<RecordMap<Task>, Task[]>();

/** Checklist items of a task: how many are done, of how many. */
export function checklistCounts(checklist: RecordMap<ChecklistItem>, taskId: string): Counts {
  const group = groupOf('checklist', checklist, 'task_id', taskId);
  if (group.size === 0) return NONE;
  return cached(checklistCache, group, (items) => {
    let done = 0;
    items.forEach((item) => {
      if (item.done) done += 1;
    });
    return { done, total: items.size };
  });
}

/** Number of comments on a task. */
export function commentCount(comments: RecordMap<Comment>, taskId: string): number {
  return groupOf('comments', comments, 'task_id', taskId).size;
}

/** The tasks of a project, in the order the view holds them. */
export function tasksOf(tasks: RecordMap<Task>, projectId: string): readonly Task[] {
  return cached(projectTaskCache, groupOf('tasks', tasks, 'project_id', projectId), (group) => group.values());
}
