// Where a task goes when it is moved on the board. Both rules look at every task of the
// column, also those hidden by the Mine filter, so the order is the same for everyone.
import { between, nextPosition, projectTasks } from '../../model';
import type { Task, Workspace } from '../../model';

/**
 * New position for moving `task` one place up (-1) or down (+1) within its column of project
 * `projectId`, or null when it is already at that end of the column (or no longer in it).
 */
export function nudge(ws: Workspace, projectId: string, task: Task, dir: -1 | 1): number | null {
  const column = projectTasks(ws, projectId).filter((t) => t.status_id === task.status_id);
  const i = column.findIndex((t) => t.id === task.id);
  if (i < 0) return null;
  const j = i + dir;
  if (j < 0 || j >= column.length) return null;
  return dir < 0 ? between(column[j - 1]?.position, column[j].position) : between(column[j].position, column[j + 1]?.position);
}

/** Position at the end of column `statusId`, leaving the moved task itself out of the count. */
export function endOfColumn(ws: Workspace, projectId: string, taskId: string, statusId: string): number {
  return nextPosition(projectTasks(ws, projectId).filter((t) => t.status_id === statusId && t.id !== taskId));
}
