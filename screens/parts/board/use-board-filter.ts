import { useEffect, useState } from 'react';

import { boardFilters, rememberBoardFilter } from '../../../lib/board-filters';
import { NO_FILTER, type TaskFilter } from '../../../model/task-filter';

/** The board's filter, as remembered for the project on this phone; a change is remembered. */
export function useBoardFilter(projectId: string): [TaskFilter, (filter: TaskFilter) => void] {
  const [filter, setFilter] = useState<TaskFilter>(NO_FILTER);
  useEffect(() => {
    let live = true;
    setFilter(NO_FILTER);
    void boardFilters().then((all) => {
      if (live) setFilter(all[projectId] ?? NO_FILTER);
    });
    return () => {
      live = false;
    };
  }, [projectId]);
  const change = (next: TaskFilter) => {
    setFilter(next);
    void rememberBoardFilter(projectId, next).catch(() => undefined);
  };
  return [filter, change];
}
