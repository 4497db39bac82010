// Defaults of the new-task form: which projects are offered and which column a task lands in.
import { recordsOf, type Project, type Status, type Workspace } from '../../../model';

/**
 * Live projects by position; equal positions keep the view's order (a stable sort). The project
 * the form was opened from is offered even when archived: opened from its board, the task is
 * meant for it, and a form with no project selected would not say where the task goes.
 */
export function offeredProjects(ws: Workspace, openedFrom?: string): Project[] {
  return recordsOf(ws.projects)
    .filter((p) => !p.archived_at || p.id === openedFrom)
    .sort((a, b) => a.position - b.position);
}

/** The picked column when it exists, else the first "todo" column, else the first column. */
export function effectiveColumn(columns: readonly Status[], choice: string): Status | null {
  return columns.find((c) => c.id === choice) ?? columns.find((c) => c.category === 'todo') ?? columns[0] ?? null;
}
