// Per-view lookups for the task and project pieces. A view shares every record map that
// a change did not touch, so each index is cached on the map instance it was built from:
// a board of many cards builds it once per change, not once per card.
import type { ChecklistItem, Comment, RecordMap, Task } from '../../model';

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

const checklistCache = new WeakMap<RecordMap<ChecklistItem>, Map<string, Counts>>();
const commentCache = new WeakMap<RecordMap<Comment>, Map<string, number>>();
const projectTaskCache = new WeakMap<RecordMap<Task>, Map<string, Task[]>>();

/** Checklist items of a task: how many are done, of how many. */
export function checklistCounts(checklist: RecordMap<ChecklistItem>, taskId: string): Counts {
  const index = cached(checklistCache, checklist, (map) => {
    const counts = new Map<string, { done: number; total: number }>();
    for (const item of Object.values(map)) {
      const c = counts.get(item.task_id) ?? { done: 0, total: 0 };
      c.total += 1;
      if (item.done) c.done += 1;
      counts.set(item.task_id, c);
    }
    return counts;
  });
  return index.get(taskId) ?? NONE;
}

/** Number of comments on a task. */
export function commentCount(comments: RecordMap<Comment>, taskId: string): number {
  const index = cached(commentCache, comments, (map) => {
    const counts = new Map<string, number>();
    for (const c of Object.values(map)) counts.set(c.task_id, (counts.get(c.task_id) ?? 0) + 1);
    return counts;
  });
  return index.get(taskId) ?? 0;
}

/** The tasks of a project, in the order the view holds them. */
export function tasksOf(tasks: RecordMap<Task>, projectId: string): readonly Task[] {
  const index = cached(projectTaskCache, tasks, (map) => {
    const byProject = new Map<string, Task[]>();
    for (const t of Object.values(map)) {
      const list = byProject.get(t.project_id);
      if (list) list.push(t);
      else byProject.set(t.project_id, [t]);
    }
    return byProject;
  });
  return index.get(projectId) ?? [];
}

