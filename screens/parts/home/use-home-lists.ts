import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { mutate } from '../../../core';
import { toggleTarget, type Task, type Workspace } from '../../../model';
import { liveProjects } from '../../shell/project-rules';
import { comingUp, focusList } from './home-rules';

/**
 * Home's lists (my focus, what is coming up, the live projects) and the tick of a row. Tasks
 * ticked on this screen stay in the focus list, shown done, while the screen lives.
 */
export function useHomeLists(ws: Workspace | null, userId: string | undefined) {
  // Ticked on this screen, in tick order.
  const [kept, setKept] = useState<readonly string[]>([]);
  const focus = useMemo(() => (ws && userId ? focusList(ws, userId, kept) : []), [ws, userId, kept]);
  const next = useMemo(() => (ws && userId ? comingUp(ws, userId) : []), [ws, userId]);
  const projects = useMemo(() => (ws ? liveProjects(ws) : []), [ws]);
  const count = focus.filter((t) => !t.completed_at).length;

  // One stable tick handler, so rows whose task did not change are not redrawn. It reads the
  // view drawn last, kept in a ref once each drawing is committed (before any tap lands).
  const wsRef = useRef(ws);
  useLayoutEffect(() => {
    wsRef.current = ws;
  }, [ws]);
  const onTick = useCallback((task: Task) => {
    const current = wsRef.current;
    if (!current) return;
    const target = toggleTarget(current, task);
    if (!target) return;
    if (!task.completed_at) setKept((k) => (k.includes(task.id) ? k : [...k, task.id]));
    mutate('task.update', { id: task.id, statusId: target });
  }, []);

  return { focus, next, projects, count, onTick };
}
