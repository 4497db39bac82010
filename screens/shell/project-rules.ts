// Small derived values of a project shown by the board and the lists.
import { recordOf, recordsOf, type Member, type Project, type Role, type Task, type Workspace } from '../../model';
import { canManage } from '../../model/team-roles';

/** Projects in list order: position, then creation time as text. */
export function byProjectOrder(a: Project, b: Project): number {
  if (a.position !== b.position) return a.position - b.position;
  return a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;
}

export function liveProjects(ws: Workspace): Project[] {
  return recordsOf(ws.projects)
    .filter((p) => !p.archived_at)
    .sort(byProjectOrder);
}

export function archivedProjects(ws: Workspace): Project[] {
  return recordsOf(ws.projects)
    .filter((p) => !!p.archived_at)
    .sort(byProjectOrder);
}

/** The creator may always delete; otherwise only owners and admins. */
export function mayDeleteProject(project: Project, userId: string | undefined, role: Role | undefined): boolean {
  return (!!userId && project.created_by === userId) || canManage(role);
}

/** "{percent}% · {done} of {total} done", or "No tasks yet"; archived projects say so. */
export function progressText(done: number, total: number, archived: boolean): string {
  const text = total === 0 ? 'No tasks yet' : `${Math.round((done / total) * 100)}% · ${done} of ${total} done`;
  return archived ? `${text} · archived` : text;
}

/** Distinct assignees of `tasks` in order of first appearance, dropping ids with no member record. */
export function peopleOf(ws: Workspace, tasks: readonly Task[]): Member[] {
  const seen = new Set<string>();
  const people: Member[] = [];
  for (const t of tasks) {
    const id = t.assignee_id;
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const m = recordOf(ws.members, id);
    if (m) people.push(m);
  }
  return people;
}

/** Rows of two for the tile grids; a last odd tile gets an empty second share. */
export function rowsOfTwo<T>(items: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1] ?? null]);
  return rows;
}

/** Checkerboard tilt of tile k in row r. */
export function gridTilt(row: number, col: number): number {
  return (row + col) % 2 === 1 ? 1 : -1;
}
