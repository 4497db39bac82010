// Test data for the detail, inbox, team and me screens: one small workspace
// seeded straight into the app's state, and a fake server for the calls that
// the administration screens make.
import { set, getState, type AppState, type NotificationRecord, type UserRecord } from '../../../core';
import {
  emptyWorkspace,
  type ActivityEntry,
  type ChecklistItem,
  type Comment,
  type Member,
  type Project,
  type Status,
  type Task,
  type Workspace,
} from '../../../model';

/**
 * Both workspace() and notification() use this id, so a notification built with defaults belongs
 * to the seeded workspace.
 */
export const WS_ID = 'ws-1';
/**
 * The user that seed() signs in by default. workspace() lists the same id as its owner, and
 * project(), task() and activity() name it as creator or actor, so records built with defaults
 * count as the signed-in user's own doing.
 */
export const ME: UserRecord = { id: 'u-me', name: 'Mara Lind', email: 'mara@example.com', color: 'grape' };

/**
 * One fixed instant for every record, so the data does not depend on the clock; a test about order
 * or age must pass its own times through extra.
 */
const T0 = '2024-01-01T09:00:00.000Z';

/**
 * The email is built from the id, so distinct ids give distinct emails. Here and in the other
 * builders that take extra, it is spread last and can override any default.
 */
export function member(id: string, name: string, extra: Partial<Member> = {}): Member {
  return { id, name, email: `${id}@example.com`, color: 'mint', role: 'member', ...extra };
}

export function project(id: string, name: string, extra: Partial<Project> = {}): Project {
  return {
    id,
    name,
    color: 'sky',
    icon: 'rocket-launch',
    position: 0,
    created_by: ME.id,
    created_at: T0,
    updated_at: T0,
    archived_at: null,
    deleted_at: null,
    version: 1,
    ...extra,
  };
}

export function status(id: string, projectId: string, category: Status['category'], position: number): Status {
  return { id, project_id: projectId, name: id, color: 'lemon', category, position, deleted_at: null, version: 1 };
}

/**
 * The default project and column ids match those workspace() creates. A test that replaces the
 * projects or statuses must pass project_id and status_id as well, or the task points at nothing.
 * completed_at is not derived from the column: passing only status_id 's-done' leaves it null.
 */
export function task(id: string, extra: Partial<Task> = {}): Task {
  return {
    id,
    project_id: 'p-1',
    status_id: 's-todo',
    title: 'Write the brief',
    notes: '',
    assignee_id: null,
    due_on: null,
    priority: 'medium',
    labels: [],
    position: 0,
    created_by: ME.id,
    created_at: T0,
    updated_at: T0,
    completed_at: null,
    deleted_at: null,
    version: 1,
    ...extra,
  };
}

/**
 * Hangs on 't-1', the task workspace() creates by default; the title repeats the id, so a test can
 * find the item by it.
 */
export function item(id: string, position: number, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return { id, task_id: 't-1', title: id, done: false, position, deleted_at: null, version: 1, ...extra };
}

export function comment(id: string, authorId: string, body: string, extra: Partial<Comment> = {}): Comment {
  return {
    id,
    task_id: 't-1',
    author_id: authorId,
    body,
    created_at: T0,
    edited_at: null,
    deleted_at: null,
    version: 1,
    ...extra,
  };
}

/**
 * task_id starts null, so the entry is tied to a project but to no task until a test passes one.
 */
export function activity(id: string, kind: string, extra: Partial<ActivityEntry> = {}): ActivityEntry {
  return {
    id,
    kind,
    actor_id: ME.id,
    project_id: 'p-1',
    task_id: null,
    data: {},
    created_at: T0,
    version: 1,
    ...extra,
  };
}

/**
 * Unread by default, since read_at is null. The unread number in the app state is not counted from
 * these records, so a test that needs both sets both.
 */
export function notification(id: string, extra: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    id,
    kind: 'assigned',
    text: `Notification ${id}`,
    actor_name: 'Anna Berg',
    actor_color: 'sky',
    workspace_id: WS_ID,
    task_id: 't-1',
    task_deleted: false,
    created_at: T0,
    read_at: null,
    ...extra,
  };
}

/**
 * A repeated id keeps only its last record, which also lowers the member_count that seed() takes
 * from the keys.
 */
const byId = <R extends { id: string }>(list: readonly R[]) => Object.fromEntries(list.map((r) => [r.id, r]));

/**
 * A given list replaces the default one whole rather than adding to it. Only a missing list falls
 * back, so an empty tasks array gives a workspace with no tasks.
 */
export type WorkspaceParts = {
  name?: string;
  members?: Member[];
  projects?: Project[];
  statuses?: Status[];
  tasks?: Task[];
  checklist?: ChecklistItem[];
  comments?: Comment[];
  activity?: ActivityEntry[];
};

/** A workspace with me, two teammates, one project of three columns and one task. */
export function workspace(parts: WorkspaceParts = {}): Workspace {
  // Spread first, so whatever fields are not set below keep their empty values.
  const base = emptyWorkspace(WS_ID, parts.name ?? 'Acme');
  return {
    ...base,
    members: byId(
      parts.members ?? [
        member(ME.id, ME.name, { color: ME.color, role: 'owner' }),
        member('u-anna', 'Anna Berg'),
        member('u-bo', 'Bo Stone', { role: 'admin' }),
      ],
    ),
    projects: byId(parts.projects ?? [project('p-1', 'Launch')]),
    statuses: byId(
      parts.statuses ?? [status('s-todo', 'p-1', 'todo', 0), status('s-doing', 'p-1', 'doing', 1), status('s-done', 'p-1', 'done', 2)],
    ),
    tasks: byId(parts.tasks ?? [task('t-1')]),
    checklist: byId(parts.checklist ?? []),
    comments: byId(parts.comments ?? []),
    activity: parts.activity ?? [],
  };
}

/**
 * Leaving a field out and passing null differ: without ws the default workspace is seeded, while
 * ws: null seeds none and clears currentId; user: null likewise means nobody is signed in.
 */
export type Seed = {
  ws?: Workspace | null;
  role?: string;
  user?: UserRecord | null;
  extra?: Partial<AppState>;
};

/** Replaces every user field of the app state; no token, so nothing syncs. */
export function seed({ ws = workspace(), role = 'owner', user = ME, extra = {} }: Seed = {}): void {
  // role reaches only the workspace summary. With the default workspace, role 'member' still
  // leaves ME as 'owner' among its members, so a test about rights may have to pass members too.
  // extra comes last and wins over every field here.
  set({
    user,
    token: null,
    server: 'https://quorvane.test',
    workspaces: ws ? [{ id: ws.id, name: ws.name, role: role as 'owner', member_count: Object.keys(ws.members).length }] : [],
    currentId: ws ? ws.id : null,
    bases: ws ? { [ws.id]: ws } : {},
    outbox: [],
    notifications: [],
    unread: 0,
    toast: null,
    ...extra,
  });
}

/** The mutations recorded since the last seed, as [name, args]. */
export function sent(): [string, unknown][] {
  // Reads the outbox that seed() empties, so without a new seed the mutations of an earlier step
  // are still listed.
  return getState().outbox.map((m) => [m.name, m.args]);
}

/**
 * Returning undefined gives the same 404 as an unknown route; an answer without a status counts as
 * 200.
 */
type Handler = (body: unknown, url: string) => { status?: number; body?: unknown } | undefined;

/**
 * A fake server behind `fetch`: routes are "METHOD /path" keys; an unknown
 * route answers 404. Every request is recorded as "METHOD /path".
 */
export function fakeServer(routes: Record<string, Handler>) {
  // The returned object holds this same array, so requests made later show up in it too.
  const calls: { route: string; body: unknown }[] = [];
  // Kept so that restore() can put it back. Fakes set up inside one another must be restored in
  // reverse order, or an outer fake's fetch comes back.
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: string, init?: { method?: string; body?: string }) => {
    const url = new URL(String(input));
    // The query is not part of the key: a GET of /a?b=1 looks up "GET /a", and the handler reads
    // the query from its url argument. A relative address makes new URL throw, so the call
    // rejects.
    const route = `${init?.method ?? 'GET'} ${url.pathname}`;
    const body = init?.body ? JSON.parse(init.body) : undefined;
    calls.push({ route, body });
    const answer = routes[route]?.(body, String(input)) ?? { status: 404, body: { error: { code: 'not_found', message: 'Not found' } } };
    const status = answer.status ?? 200;
    // A 204 may not carry a body at all, not even an empty one.
    const text = answer.body === undefined ? null : JSON.stringify(answer.body);
    return new Response(text, { status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return {
    calls,
    routes: () => calls.map((c) => c.route),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
