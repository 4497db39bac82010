import { useEffect, useState } from 'react';

import { boardFilters, rememberBoardFilter } from '../../../lib/board-filters';
import { NO_FILTER, type TaskFilter } from '../../../model/task-filter';

/** The board's filter, as remembered for the project on this phone; a change is remembered. */
export function useBoardFilter(projectId: string): [TaskFilter, (filter: TaskFilter) => void] {
  const [held, setHeld] = useState<{ projectId: string; filter: TaskFilter } | null>(null);
  useEffect(() => {
    let live = true;
    void boardFilters().then((all) => {
      // A pick made before the stored filters were read wins over them.
      if (live) setHeld((h) => (h?.projectId === projectId ? h : { projectId, filter: all[projectId] ?? NO_FILTER }));
    });
    return () => {
      live = false;
    };
  }, [projectId]);
  const change = (filter: TaskFilter) => {
    setHeld({ projectId, filter });
    void rememberBoardFilter(projectId, filter).catch(() => undefined);
  };
  return [held?.projectId === projectId ? held.filter : NO_FILTER, change];
}
