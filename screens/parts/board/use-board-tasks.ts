import { useMemo } from 'react';

import { localDate, projectStatuses, projectTasks, type Task, type Workspace } from '../../../model';
import { isFilterEmpty, matchesFilter, NO_FILTER, type TaskFilter } from '../../../model/task-filter';

/**
 * The board's columns, all its tasks, and the shown ones (all, or mine, through the filter)
 * grouped by column. Recomputed only when the view, the project, the filters or the user changes.
 */
export function useBoardTasks(
  ws: Workspace | null,
  projectId: string,
  mine: boolean,
  userId: string | undefined,
  filter: TaskFilter = NO_FILTER,
) {
  const columns = useMemo(() => (ws ? projectStatuses(ws, projectId) : []), [ws, projectId]);
  const allTasks = useMemo(() => (ws ? projectTasks(ws, projectId) : []), [ws, projectId]);
  const shown = useMemo(() => {
    const today = localDate();
    const filtered =
      !ws || isFilterEmpty(filter) ? allTasks : allTasks.filter((t) => matchesFilter(ws, t, filter, userId, today));
    return mine ? filtered.filter((t) => t.assignee_id === userId) : filtered;
  }, [ws, allTasks, mine, userId, filter]);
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
