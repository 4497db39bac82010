// A small workspace for the screen tests: records with sensible defaults, built by id.
import type { Category, Member, Project, Status, Task, Workspace } from '../../model';
import * as records from '../../model/fixtures';
import { ann, me } from './people';

/**
 * A fixed time instead of the clock, so records are equal from run to run.
 */
const T0 = '2026-03-02T09:00:00.000Z';

export { ann, me } from './people';

/**
 * Spread before extra in the builders below, so a test can still override the author or the times.
 */
const made = { created_by: me.id, created_at: T0, updated_at: T0 };

export function project(id: string, extra: Partial<Project> = {}): Project {
  return records.project(id, { ...made, ...extra });
}

/**
 * The position is passed on as given; keep it distinct within a project if a test depends on
 * column order.
 */
export function column(id: string, projectId: string, category: Category, position: number, extra: Partial<Status> = {}): Status {
  return records.status(id, projectId, category, position, extra);
}

export function task(id: string, projectId: string, statusId: string, extra: Partial<Task> = {}): Task {
  return records.task(id, { project_id: projectId, status_id: statusId, ...made, ...extra });
}

export function workspace(parts: {
  id?: string;
  name?: string;
  members?: readonly Member[];
  projects?: readonly Project[];
  statuses?: readonly Status[];
  tasks?: readonly Task[];
}): Workspace {
  // The defaults step in for a part left out, not for an empty one: members: [] stays an empty
  // list. Projects, statuses and tasks that are not given stay absent from rest.
  const { id = 'w1', name = 'Studio', members = [me, ann], ...rest } = parts;
  return records.workspace({ name, cursor: 1, members, ...rest }, id);
}

/** The columns "To do" (0), "Doing" (1), "Done" (2) of a project, ids prefixed by the project's. */
export function threeColumns(projectId: string): Status[] {
  // A task joins a column by its id, so for project p1 a task in "Doing" needs the status id
  // p1-doing.
  return [
    column(`${projectId}-todo`, projectId, 'todo', 0, { name: 'To do', color: 'lemon' }),
    column(`${projectId}-doing`, projectId, 'doing', 1, { name: 'Doing', color: 'sky' }),
    column(`${projectId}-done`, projectId, 'done', 2, { name: 'Done', color: 'mint' }),
  ];
}
