// What each mutation does to a snapshot on this phone, until the server's own version of
// the change comes back in a pull.
//
// Outbox entries are restored from storage and may come from an older app, so every case
// checks its arguments and treats what it cannot read as "does not apply". A case first
// decides whether it applies and only then writes, so a mutation applies whole or not at
// all.

import { Draft } from './draft';
import { StoredArgs, UnreadableArgs } from './stored-args';
import {
  CATEGORIES,
  PRIORITIES,
  type Category,
  type ChecklistItem,
  type Comment,
  type Mutation,
  type MutationName,
  type Project,
  type Status,
  type Task,
  type Workspace,
} from './types';

/** Version of projects, tasks and comments made here: above any version the server gives. */
export const LOCAL_VERSION = 9007199254740991;

const hasOwnProperty = Object.prototype.hasOwnProperty;

/**
 * `completed_at` of a task that lands in a column of this category: kept or set (at `at`)
 * in a "done" column, cleared elsewhere. The server's mutations use the same rule.
 */
export function completedIn(category: Category | string | undefined, old: string | null | undefined, at: string): string | null {
  if (category !== 'done') return null;
  return old ? old : at;
}

// A case reads every argument it uses before it writes; a read that fails throws
// UnreadableArgs, so nothing has been written when the mutation turns out not to apply.
type Case = (draft: Draft, args: StoredArgs, me: string, at: string) => void;

// Keyed by every mutation name: a new mutation without a case here does not compile.
const CASES: { readonly [N in MutationName]: Case } = {
  'project.create'(draft, a, me, at) {
    const id = a.id('id');
    if (draft.has('projects', id)) return;
    const project: Project = {
      id,
      name: a.text('name').trim(),
      color: a.text('color'),
      icon: a.text('icon'),
      position: a.opt('position', a.number) ?? 0,
      created_by: me,
      created_at: at,
      updated_at: at,
      archived_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    };
    const statuses: Status[] = (a.opt('statuses', a.list) ?? []).map((s) => ({
      id: s.id('id'),
      project_id: id,
      name: s.text('name'),
      color: s.text('color'),
      category: s.oneOf('category', CATEGORIES),
      position: s.number('position'),
      deleted_at: null,
      version: 0,
    }));
    draft.put('projects', project.id, project);
    for (const status of statuses) draft.put('statuses', status.id, status);
  },

  'project.update'(draft, a, _me, at) {
    const old = draft.get('projects', a.id('id'));
    if (!old) return;
    const name = a.opt('name', a.text);
    const color = a.opt('color', a.text);
    const icon = a.opt('icon', a.text);
    const position = a.opt('position', a.number);
    const archived = a.opt('archived', a.flag);
    const next: { -readonly [K in keyof Project]: Project[K] } = { ...old, updated_at: at };
    if (name !== undefined) next.name = name;
    if (color !== undefined) next.color = color;
    if (icon !== undefined) next.icon = icon;
    if (position !== undefined) next.position = position;
    if (archived !== undefined) {
      // Archiving again keeps the first archive time.
      next.archived_at = archived ? old.archived_at || at : null;
    }
    draft.put('projects', old.id, next);
  },

  'project.delete'(draft, a) {
    const id = a.id('id');
    const tasks = draft.where('tasks', 'project_id', id);
    const statuses = draft.where('statuses', 'project_id', id);
    draft.remove('projects', id);
    for (const task of tasks) draft.remove('tasks', task.id);
    for (const status of statuses) draft.remove('statuses', status.id);
  },

  'status.upsert'(draft, a, _me, at) {
    const status: Status = {
      id: a.id('id'),
      project_id: a.id('projectId'),
      name: a.text('name'),
      color: a.text('color'),
      category: a.oneOf('category', CATEGORIES),
      position: a.number('position'),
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

  'status.delete'(draft, a, _me, at) {
    const id = a.id('id');
    const target = draft.get('statuses', a.id('moveTo'));
    if (!target || target.id === id) return;
    const moving = draft.where('tasks', 'status_id', id);
    for (const task of moving) {
      const completed_at = completedIn(target.category, task.completed_at, at);
      draft.put('tasks', task.id, { ...task, status_id: target.id, completed_at });
    }
    draft.remove('statuses', id);
  },

  'task.create'(draft, a, me, at) {
    const id = a.id('id');
    const status = draft.get('statuses', a.id('statusId'));
    const title = a.text('title').trim();
    const task = {
      project_id: a.id('projectId'),
      notes: a.opt('notes', a.textOrNull) ?? '',
      assignee_id: a.opt('assigneeId', a.textOrNull) ?? null,
      due_on: a.opt('dueOn', a.textOrNull) ?? null,
      priority: a.opt('priority', (k) => a.oneOf(k, PRIORITIES)) ?? 'medium',
      labels: a.opt('labels', a.texts) ?? [],
      position: a.opt('position', a.number) ?? 0,
    };
    if (draft.has('tasks', id) || !status || title === '') return;
    const made: Task = {
      id,
      ...task,
      status_id: status.id,
      title,
      created_by: me,
      created_at: at,
      updated_at: at,
      completed_at: completedIn(status.category, null, at),
      deleted_at: null,
      version: LOCAL_VERSION,
    };
    draft.put('tasks', made.id, made);
  },

  'task.update'(draft, a, _me, at) {
    const old = draft.get('tasks', a.id('id'));
    if (!old) return;
    // Empty ids are ignored: the task stays where it is.
    const statusId = a.given('statusId') ? a.id('statusId') : undefined;
    const projectId = a.given('projectId') ? a.id('projectId') : undefined;
    const fields = {
      title: a.opt('title', a.text),
      notes: a.opt('notes', a.text),
      priority: a.opt('priority', (k) => a.oneOf(k, PRIORITIES)),
      labels: a.opt('labels', a.texts),
      position: a.opt('position', a.number),
      project_id: projectId,
      assignee_id: a.opt('assigneeId', a.textOrNull),
      due_on: a.opt('dueOn', a.textOrNull),
    };
    const status = statusId === undefined ? undefined : draft.get('statuses', statusId);
    // A column not held yet makes the whole change wait, not just the move.
    if (statusId !== undefined && !status) return;
    const next: { -readonly [K in keyof Task]: Task[K] } = { ...old, updated_at: at };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    if (status) {
      next.status_id = status.id;
      next.completed_at = completedIn(status.category, old.completed_at, at);
    }
    draft.put('tasks', old.id, next);
  },

  'task.delete'(draft, a) {
    draft.remove('tasks', a.id('id'));
  },

  'checklist.upsert'(draft, a) {
    const item: ChecklistItem = {
      id: a.id('id'),
      task_id: a.id('taskId'),
      title: a.text('title'),
      done: a.flag('done'),
      position: a.number('position'),
      deleted_at: null,
      version: 0,
    };
    draft.put('checklist', item.id, item);
  },

  'checklist.delete'(draft, a) {
    draft.remove('checklist', a.id('id'));
  },

  'comment.create'(draft, a, me, at) {
    const comment: Comment = {
      id: a.id('id'),
      task_id: a.id('taskId'),
      author_id: me,
      body: a.text('body').trim(),
      created_at: at,
      edited_at: null,
      deleted_at: null,
      version: LOCAL_VERSION,
    };
    if (draft.has('comments', comment.id)) return;
    draft.put('comments', comment.id, comment);
  },

  'comment.update'(draft, a, me, at) {
    const old = draft.get('comments', a.id('id'));
    const body = a.text('body');
    // Someone else's comment is left to the server, which decides whether the edit stands.
    if (!old || me === '' || old.author_id !== me) return;
    draft.put('comments', old.id, { ...old, body, edited_at: at });
  },

  'comment.delete'(draft, a) {
    draft.remove('comments', a.id('id'));
  },
};

/** Applies one mutation to a draft; unknown names and unreadable entries change nothing. */
export function applyToDraft(draft: Draft, mutation: Mutation, me: string, at: string): void {
  if (mutation === null || typeof mutation !== 'object') return;
  const apply = hasOwnProperty.call(CASES, mutation.name) ? CASES[mutation.name] : undefined;
  const args = mutation.args as unknown;
  if (!apply || args === null || typeof args !== 'object' || Array.isArray(args)) return;
  try {
    apply(draft, new StoredArgs(args as Record<string, unknown>), me, at);
  } catch (e) {
    if (!(e instanceof UnreadableArgs)) throw e;
  }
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
