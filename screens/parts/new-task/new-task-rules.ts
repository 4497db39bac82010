// Defaults of the new-task form: which projects are offered and which column a task lands in.
import type { Project, Status, Workspace } from '../../../model';

/** Live projects by position; equal positions keep the view's order (a stable sort). */
export function offeredProjects(ws: Workspace): Project[] {
  return Object.values(ws.projects)
    .filter((p) => !p.archived_at)
    .sort((a, b) => a.position - b.position);
}

/** The picked column when it exists, else the first "todo" column, else the first column. */
export function effectiveColumn(columns: readonly Status[], choice: string): Status | null {
  return (
    columns.find((c) => c.id === choice) ?? columns.find((c) => c.category === 'todo') ?? columns[0] ?? null
  );
}
