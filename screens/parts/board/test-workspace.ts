// A small workspace for the screen tests: records with sensible defaults, built by id.
import type { Category, Member, Project, Status, Task, Workspace } from '../../../model';

/**
 * One fixed time for all records, so results don't depend on when the tests run.
 */
const T0 = '2026-03-02T09:00:00.000Z';

/**
 * The owner, and also the `created_by` of the projects and tasks built below.
 */
export const me: Member = { id: 'u-me', name: 'Mara Lind', email: 'mara@example.test', color: 'grape', role: 'owner' };
export const ann: Member = { id: 'u-ann', name: 'Ann Berg', email: 'ann@example.test', color: 'sky', role: 'member' };

/**
 * `extra` is spread last, so it wins over any default, including the id. A key given as undefined
 * overrides too.
 */
export function project(id: string, extra: Partial<Project> = {}): Project {
  return {
    id,
    name: `Project ${id}`,
    color: 'mint',
    icon: 'rocket-launch',
    position: 0,
    created_by: me.id,
    created_at: T0,
    updated_at: T0,
    archived_at: null,
    deleted_at: null,
    version: 1,
    ...extra,
  };
}

/**
 * The name defaults to the id, which lets a test find a column by a text it already knows.
 * Category and position are required because the column rules depend on them.
 */
export function column(id: string, projectId: string, category: Category, position: number, extra: Partial<Status> = {}): Status {
  return { id, project_id: projectId, name: id, color: 'sky', category, position, deleted_at: null, version: 1, ...extra };
}

/**
 * Not checked against anything: the project and the status have to be put into the workspace
 * separately. A task in a "done" column still has a null `completed_at` unless `extra` sets it.
 */
export function task(id: string, projectId: string, statusId: string, extra: Partial<Task> = {}): Task {
  return {
    id,
    project_id: projectId,
    status_id: statusId,
    title: `Task ${id}`,
    notes: '',
    assignee_id: null,
    due_on: null,
    priority: 'medium',
    labels: [],
    position: 0,
    created_by: me.id,
    created_at: T0,
    updated_at: T0,
    completed_at: null,
    deleted_at: null,
    version: 1,
    ...extra,
  };
}

/**
 * Turns a list into the id-keyed form that a workspace holds. If two records share an id, the
 * later one replaces the earlier.
 */
function byId<T extends { id: string }>(records: readonly T[]): { [id: string]: T } {
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

/**
 * Defaults apply only to parts left out: without `members` there are Mara and Ann, while an empty
 * array gives a workspace with no members.
 */
export function workspace(parts: {
  id?: string;
  name?: string;
  members?: readonly Member[];
  projects?: readonly Project[];
  statuses?: readonly Status[];
  tasks?: readonly Task[];
}): Workspace {
  return {
    id: parts.id ?? 'w1',
    name: parts.name ?? 'Studio',
    cursor: 1,
    members: byId(parts.members ?? [me, ann]),
    projects: byId(parts.projects ?? []),
    statuses: byId(parts.statuses ?? []),
    tasks: byId(parts.tasks ?? []),
    checklist: {},
    comments: {},
    activity: [],
  };
}

/** The columns "To do" (0), "Doing" (1), "Done" (2) of a project, ids prefixed by the project's. */
export function threeColumns(projectId: string): Status[] {
  return [
    column(`${projectId}-todo`, projectId, 'todo', 0, { name: 'To do', color: 'lemon' }),
    column(`${projectId}-doing`, projectId, 'doing', 1, { name: 'Doing', color: 'sky' }),
    column(`${projectId}-done`, projectId, 'done', 2, { name: 'Done', color: 'mint' }),
  ];
}
