import { useMemo } from 'react';

import { projectStatuses, projectTasks, type Task, type Workspace } from '../../../model';

/**
 * The board's columns, all its tasks, and the shown ones (all, or mine) grouped by column.
 * Recomputed only when the view, the project, the filter or the user changes.
 */
export function useBoardTasks(ws: Workspace | null, projectId: string, mine: boolean, userId: string | undefined) {
  const columns = useMemo(() => (ws ? projectStatuses(ws, projectId) : []), [ws, projectId]);
  const allTasks = useMemo(() => (ws ? projectTasks(ws, projectId) : []), [ws, projectId]);
  const shown = useMemo(
    () => (mine ? allTasks.filter((t) => t.assignee_id === userId) : allTasks),
    [allTasks, mine, userId],
  );
  const byColumn = useMemo(() => {
    const groups = new Map<string, Task[]>();
    for (const t of shown) {
      const g = groups.get(t.status_id);
      if (g) g.push(t);
      else groups.set(t.status_id, [t]);
    }
    return groups;
  }, [shown]);
  return { columns, allTasks, byColumn };
}
