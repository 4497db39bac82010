// Where the tick of a task row moves the task.

import { projectStatuses } from './order';
import type { Task, Workspace } from './types';

/**
 * The column a tick moves the task to: an unfinished task to its project's first "done"
 * column; a finished one back to the first "todo" column, or else the first column that
 * is not "done". Null when the project has no such column.
 */
export function toggleTarget(snapshot: Workspace, task: Pick<Task, 'project_id' | 'completed_at'>): string | null {
  const columns = projectStatuses(snapshot, task.project_id);
  const target = task.completed_at
    ? (columns.find((column) => column.category === 'todo') ?? columns.find((column) => column.category !== 'done'))
    : columns.find((column) => column.category === 'done');
  return target ? target.id : null;
}
