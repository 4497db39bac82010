// Test data for the detail, inbox, team and me screens: one small workspace
// seeded straight into the app's state, and a fake server for the calls that
// the administration screens make.
import { set, getState, type AppState, type NotificationRecord, type UserRecord } from '../../core';
import type { ActivityEntry, ChecklistItem, Comment, Member, Project, Status, Task, Workspace } from '../../model';
import * as records from '../../model/fixtures';
import { fakeServer as screenServer, notFound } from './fake-server';
import { meUser as ME } from './people';

export const WS_ID = 'ws-1';
export { meUser as ME } from './people';

const T0 = '2024-01-01T09:00:00.000Z';
const made = { created_by: ME.id, created_at: T0, updated_at: T0 };

export function member(id: string, name: string, extra: Partial<Member> = {}): Member {
  return records.member(id, name, { email: `${id}@example.com`, color: 'mint', ...extra });
}

export function project(id: string, name: string, extra: Partial<Project> = {}): Project {
  return records.project(id, { name, color: 'sky', ...made, ...extra });
}

export function status(id: string, projectId: string, category: Status['category'], position: number): Status {
  return records.status(id, projectId, category, position, { color: 'lemon' });
}

export function task(id: string, extra: Partial<Task> = {}): Task {
  return records.task(id, { project_id: 'p-1', status_id: 's-todo', title: 'Write the brief', ...made, ...extra });
}

export function item(id: string, position: number, extra: Partial<ChecklistItem> = {}): ChecklistItem {
  return records.item(id, 't-1', { title: id, position, ...extra });
}

export function comment(id: string, authorId: string, body: string, extra: Partial<Comment> = {}): Comment {
  return records.comment(id, 't-1', authorId, { body, created_at: T0, ...extra });
}

export function activity(id: string, kind: string, extra: Partial<ActivityEntry> = {}): ActivityEntry {
  return records.entry(id, 1, { kind, actor_id: ME.id, project_id: 'p-1', created_at: T0, ...extra });
}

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
  return records.workspace(
    {
      ...parts,
      members: parts.members ?? [
        member(ME.id, ME.name, { color: ME.color, role: 'owner' }),
        member('u-anna', 'Anna Berg'),
        member('u-bo', 'Bo Stone', { role: 'admin' }),
      ],
      projects: parts.projects ?? [project('p-1', 'Launch')],
      statuses: parts.statuses ?? [
        status('s-todo', 'p-1', 'todo', 0),
        status('s-doing', 'p-1', 'doing', 1),
        status('s-done', 'p-1', 'done', 2),
      ],
      tasks: parts.tasks ?? [task('t-1')],
    },
    WS_ID,
  );
}

export type Seed = {
  ws?: Workspace | null;
  role?: string;
  user?: UserRecord | null;
  extra?: Partial<AppState>;
};

/** Replaces every user field of the app state; no token, so nothing syncs. */
export function seed({ ws = workspace(), role = 'owner', user = ME, extra = {} }: Seed = {}): void {
  set({
    user,
    token: null,
    server: 'https://quorvane.test',
    workspaces: ws ? [{ id: ws.id, name: ws.name, role: role as 'owner', member_count: ws.members.size }] : [],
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
  return getState().outbox.map((m) => [m.name, m.args]);
}

type Handler = (body: unknown, url: string) => { status?: number; body?: unknown } | undefined;

/**
 * The screens' fake server put behind the global `fetch` until `restore`: routes are
 * "METHOD /path" keys, a handler may return nothing for the 404 of an unknown route, and
 * every request is recorded with its body.
 */
export function fakeServer(routes: Record<string, Handler>) {
  const server = screenServer();
  for (const [key, handler] of Object.entries(routes)) server.on(key, ({ body, url }) => handler(body, url) ?? notFound);
  const original = globalThis.fetch;
  globalThis.fetch = server.fetch as unknown as typeof fetch;
  return {
    calls: server.requests,
    routes: () => [...server.calls],
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
