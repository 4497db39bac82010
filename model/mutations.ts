// What each mutation does to a snapshot on this phone, until the server's own version of
// the change comes back in a pull.
//
// Outbox entries are restored from storage and may come from an older app, so every case
// checks its arguments and treats what it cannot read as "does not apply". A case first
// decides whether it applies and only then writes, so a mutation applies whole or not at
// all.

import { Draft } from './draft';
import type { Category, ChecklistItem, Comment, Mutation, Project, Status, Task, Workspace } from './types';

/** Version of projects, tasks and comments made here: above any version the server gives. */
export const LOCAL_VERSION = 9007199254740991;

type Args = Record<string, unknown>;

const hasOwnProperty = Object.prototype.hasOwnProperty;

function present(args: Args, key: string): boolean {
  return hasOwnProperty.call(args, key);
}

function notEmpty(args: Args, key: string): boolean {
  return present(args, key) && args[key] !== null && args[key] !== '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `completed_at` of a task that lands in a column of this category. */
function completedIn(category: Category | undefined, old: string | null | undefined, at: string): string | null {
  if (category !== 'done') return null;
  return old ? old : at;
}

type Case = (draft: Draft, args: Args, me: string, at: string) => void;

const CASES: Record<string, Case> = {
  'project.create'(draft, args, me, at) {
    if (typeof args.id !== 'string' || draft.has('projects', args.id)) return;
    const project: Project = {
      id: args.id,
      name: text(args.name).trim(),
      color: args.color as string,
      icon: args.icon as string,
      position: typeof args.position === 'number' ? args.position : 0,
      created_by: me,
      created_at: at,
      updated_at: at,
      archived_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    };
    draft.put('projects', project.id, project);
    const statuses = Array.isArray(args.statuses) ? args.statuses : [];
    for (const entry of statuses) {
      if (entry === null || typeof entry !== 'object' || typeof entry.id !== 'string') continue;
      const status = { ...entry, project_id: project.id, deleted_at: null, version: 0 } as Status;
      draft.put('statuses', status.id, status);
    }
  },

  'project.update'(draft, args, _me, at) {
    const old = draft.get('projects', args.id);
    if (!old) return;
    const next: { -readonly [K in keyof Project]: Project[K] } = { ...old, updated_at: at };
    if (present(args, 'name')) next.name = args.name as string;
    if (present(args, 'color')) next.color = args.color as string;
    if (present(args, 'icon')) next.icon = args.icon as string;
    if (present(args, 'position')) next.position = args.position as number;
    if (present(args, 'archived')) {
      // Archiving again keeps the first archive time.
      next.archived_at = args.archived ? old.archived_at || at : null;
    }
    draft.put('projects', old.id, next);
  },

  'project.delete'(draft, args) {
    const id = args.id;
    if (typeof id !== 'string') return;
    const tasks = draft.where('tasks', 'project_id', id);
    const statuses = draft.where('statuses', 'project_id', id);
    draft.remove('projects', id);
    for (const task of tasks) draft.remove('tasks', task.id);
    for (const status of statuses) draft.remove('statuses', status.id);
  },

  'status.upsert'(draft, args, _me, at) {
    if (typeof args.id !== 'string') return;
    const status: Status = {
      id: args.id,
      project_id: args.projectId as string,
      name: args.name as string,
      color: args.color as string,
      category: args.category as Category,
      position: args.position as number,
      deleted_at: null,
      version: 0,
    };
    const affected = draft.where('tasks', 'status_id', status.id);
    draft.put('statuses', status.id, status);
    for (const task of affected) {
      const completed_at = completedIn(status.category, task.completed_at, at);
      if (completed_at !== task.completed_at) draft.put('tasks', task.id, { ...task, completed_at });
    }
  },

  'status.delete'(draft, args, _me, at) {
    const target = draft.get('statuses', args.moveTo);
    if (!target || typeof args.id !== 'string' || target.id === args.id) return;
    const moving = draft.where('tasks', 'status_id', args.id);
    for (const task of moving) {
      const completed_at = completedIn(target.category, task.completed_at, at);
      draft.put('tasks', task.id, { ...task, status_id: target.id, completed_at });
    }
    draft.remove('statuses', args.id);
  },

  'task.create'(draft, args, me, at) {
    const status = draft.get('statuses', args.statusId);
    const title = text(args.title).trim();
    if (typeof args.id !== 'string' || draft.has('tasks', args.id) || !status || title === '') return;
    const task: Task = {
      id: args.id,
      project_id: args.projectId as string,
      status_id: status.id,
      title,
      notes: typeof args.notes === 'string' ? args.notes : '',
      assignee_id: (args.assigneeId as string | null | undefined) ?? null,
      due_on: (args.dueOn as string | null | undefined) ?? null,
      priority: (args.priority as Task['priority'] | null | undefined) ?? 'medium',
      labels: Array.isArray(args.labels) ? args.labels : [],
      position: typeof args.position === 'number' ? args.position : 0,
      created_by: me,
      created_at: at,
      updated_at: at,
      completed_at: completedIn(status.category, null, at),
      deleted_at: null,
      version: LOCAL_VERSION,
    };
    draft.put('tasks', task.id, task);
  },

  'task.update'(draft, args, _me, at) {
    const old = draft.get('tasks', args.id);
    if (!old) return;
    const moving = notEmpty(args, 'statusId');
    const status = moving ? draft.get('statuses', args.statusId) : undefined;
    // A column not held yet makes the whole change wait, not just the move.
    if (moving && !status) return;
    const next: { -readonly [K in keyof Task]: Task[K] } = { ...old, updated_at: at };
    if (present(args, 'title')) next.title = args.title as string;
    if (present(args, 'notes')) next.notes = args.notes as string;
    if (present(args, 'priority')) next.priority = args.priority as Task['priority'];
    if (present(args, 'labels')) next.labels = args.labels as string[];
    if (present(args, 'position')) next.position = args.position as number;
    if (notEmpty(args, 'projectId')) next.project_id = args.projectId as string;
    if (present(args, 'assigneeId')) next.assignee_id = args.assigneeId as string | null;
    if (present(args, 'dueOn')) next.due_on = args.dueOn as string | null;
    if (status) {
      next.status_id = status.id;
      next.completed_at = completedIn(status.category, old.completed_at, at);
    }
    draft.put('tasks', old.id, next);
  },

  'task.delete'(draft, args) {
    draft.remove('tasks', args.id);
  },

  'checklist.upsert'(draft, args) {
    if (typeof args.id !== 'string') return;
    const item: ChecklistItem = {
      id: args.id,
      task_id: args.taskId as string,
      title: args.title as string,
      done: args.done as boolean,
      position: args.position as number,
      deleted_at: null,
      version: 0,
    };
    draft.put('checklist', item.id, item);
  },

  'checklist.delete'(draft, args) {
    draft.remove('checklist', args.id);
  },

  'comment.create'(draft, args, me, at) {
    if (typeof args.id !== 'string' || draft.has('comments', args.id)) return;
    const comment: Comment = {
      id: args.id,
      task_id: args.taskId as string,
      author_id: me,
      body: text(args.body).trim(),
      created_at: at,
      edited_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    };
    draft.put('comments', comment.id, comment);
  },

  'comment.update'(draft, args, me, at) {
    const old = draft.get('comments', args.id);
    // Someone else's comment is left to the server, which decides whether the edit stands.
    if (!old || me === '' || old.author_id !== me) return;
    draft.put('comments', old.id, { ...old, body: args.body as string, edited_at: at });
  },

  'comment.delete'(draft, args) {
    draft.remove('comments', args.id);
  },
};

/** Applies one mutation to a draft; unknown names and unreadable entries change nothing. */
export function applyToDraft(draft: Draft, mutation: Mutation, me: string, at: string): void {
  if (mutation === null || typeof mutation !== 'object') return;
  const apply = hasOwnProperty.call(CASES, mutation.name) ? CASES[mutation.name] : undefined;
  const args = mutation.args as unknown;
  if (!apply || args === null || typeof args !== 'object') return;
  apply(draft, args as Args, me, at);
}

/**
 * The snapshot with one mutation applied by user `me` at time `at` (now when not given).
 * A mutation that does not apply gives back the snapshot itself; one that applies copies
 * only the maps it changes.
 */
export function applyLocal(
  snapshot: Workspace,
  mutation: Mutation,
  me: string | null | undefined,
  at: string = new Date().toISOString(),
): Workspace {
  const draft = new Draft(snapshot);
  applyToDraft(draft, mutation, me ?? '', at);
  return draft.result();
}
