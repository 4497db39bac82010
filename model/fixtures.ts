// Record builders for tests across the app: every record a workspace holds, with plain
// defaults that each field of `extra` replaces. Test data elsewhere builds on these.

import { RecordMap } from './record-map';
import { emptyWorkspace } from './snapshot';
import type {
  ActivityEntry,
  ChecklistItem,
  Comment,
  Member,
  Mutation,
  MutationArgs,
  MutationName,
  Project,
  PullAnswer,
  Status,
  Task,
  Workspace,
} from './types';

const T0 = '2026-01-05T09:00:00.000Z';

export const member = (id: string, name: string, extra: Partial<Member> = {}): Member => ({
  id,
  name,
  email: `${id}@example.test`,
  color: 'sky',
  role: 'member',
  ...extra,
});

export const project = (id: string, extra: Partial<Project> = {}): Project => ({
  id,
  name: `Project ${id}`,
  color: 'mint',
  icon: 'rocket-launch',
  position: 0,
  created_by: 'u1',
  created_at: T0,
  updated_at: T0,
  archived_at: null,
  deleted_at: null,
  version: 1,
  ...extra,
});

export const status = (
  id: string,
  projectId: string,
  category: Status['category'],
  position = 0,
  extra: Partial<Status> = {},
): Status => ({
  id,
  project_id: projectId,
  name: id,
  color: 'sky',
  category,
  position,
  deleted_at: null,
  version: 1,
  ...extra,
});

export const task = (id: string, extra: Partial<Task> = {}): Task => ({
  id,
  project_id: 'p1',
  status_id: 'todo',
  title: `Task ${id}`,
  notes: '',
  assignee_id: null,
  due_on: null,
  priority: 'medium',
  labels: [],
  position: 0,
  created_by: 'u1',
  created_at: T0,
  updated_at: T0,
  completed_at: null,
  deleted_at: null,
  version: 1,
  ...extra,
});

export const item = (id: string, taskId: string, extra: Partial<ChecklistItem> = {}): ChecklistItem => ({
  id,
  task_id: taskId,
  title: `Item ${id}`,
  done: false,
  position: 0,
  deleted_at: null,
  version: 1,
  ...extra,
});

export const comment = (id: string, taskId: string, authorId: string, extra: Partial<Comment> = {}): Comment => ({
  id,
  task_id: taskId,
  author_id: authorId,
  body: 'Hello',
  created_at: T0,
  edited_at: null,
  deleted_at: null,
  version: 1,
  ...extra,
});

export const entry = (id: string, version: number, extra: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id,
  kind: 'task.created',
  actor_id: 'u1',
  project_id: 'p1',
  task_id: null,
  data: {},
  created_at: T0,
  version,
  ...extra,
});

export function byId<T extends { id: string }>(records: readonly T[] = []): Record<string, T> {
  return Object.fromEntries(records.map((record) => [record.id, record]));
}

export interface Contents {
  name?: string;
  members?: readonly Member[];
  projects?: readonly Project[];
  statuses?: readonly Status[];
  tasks?: readonly Task[];
  checklist?: readonly ChecklistItem[];
  comments?: readonly Comment[];
  activity?: readonly ActivityEntry[];
  cursor?: number;
}

/** A workspace named "Acme" at cursor 0 holding exactly the records given. */
export function workspace(contents: Contents = {}, id = 'w1'): Workspace {
  return {
    ...emptyWorkspace(id, contents.name ?? 'Acme'),
    cursor: contents.cursor ?? 0,
    members: RecordMap.of(contents.members ?? []),
    projects: RecordMap.of(contents.projects ?? []),
    statuses: RecordMap.of(contents.statuses ?? []),
    tasks: RecordMap.of(contents.tasks ?? []),
    checklist: RecordMap.of(contents.checklist ?? []),
    comments: RecordMap.of(contents.comments ?? []),
    activity: contents.activity ?? [],
  };
}

/** One project "p1" with a column of each category (todo, doing, done). */
export function board(contents: Contents = {}): Workspace {
  return workspace({
    projects: [project('p1')],
    statuses: [status('todo', 'p1', 'todo', 0), status('doing', 'p1', 'doing', 1), status('done', 'p1', 'done', 2)],
    ...contents,
  });
}

/** A pull answer of changes (not the whole workspace) at cursor 0 that holds nothing. */
export function pullAnswer(parts: Partial<PullAnswer> = {}): PullAnswer {
  return {
    full: false,
    cursor: 0,
    workspace: null,
    members: [],
    projects: [],
    statuses: [],
    tasks: [],
    checklist: [],
    comments: [],
    activity: [],
    ...parts,
  };
}

let serial = 0;
export function mutation<N extends MutationName>(
  name: N,
  args: MutationArgs[N],
  extra: { workspaceId?: string; createdAt?: string; sent?: boolean } = {},
): Mutation {
  serial += 1;
  return {
    id: `m${serial}`,
    name,
    args,
    workspaceId: extra.workspaceId ?? 'w1',
    createdAt: extra.createdAt ?? '2026-02-01T10:00:00.000Z',
    ...(extra.sent ? { sent: true } : {}),
  } as Mutation;
}

const refuse = (): never => {
  throw new TypeError('a model input was changed in place');
};
const READ_ONLY: ProxyHandler<object> = { set: refuse, deleteProperty: refuse, defineProperty: refuse, setPrototypeOf: refuse };

/**
 * A deep copy of a value whose objects throw on any write, delete or redefinition.
 * (Object.freeze alone would not do: these tests run as sloppy-mode code, where a write
 * to a frozen object is silently ignored.)
 */
export function readOnly<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof RecordMap) {
    // The same map over read-only nodes: a write that changed a node in place would throw.
    const map = Object.create(RecordMap.prototype) as RecordMap<unknown>;
    Object.defineProperty(map, 'root', { value: readOnly(value.root), enumerable: true });
    return map as T;
  }
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  for (const [key, inner] of Object.entries(value)) {
    Object.defineProperty(copy, key, { value: readOnly(inner), writable: true, enumerable: true, configurable: true });
  }
  return new Proxy(copy, READ_ONLY) as T;
}
