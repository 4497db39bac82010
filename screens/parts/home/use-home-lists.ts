import { useMemo, useState } from 'react';

import type { Workspace } from '../../../model';
import { liveProjects } from '../../shell/project-rules';
import { useTick } from '../../shell/use-tick';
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

  // A task ticked here stays in the focus list, shown done.
  const onTick = useTick(ws, (task) => {
    if (!task.completed_at) setKept((k) => (k.includes(task.id) ? k : [...k, task.id]));
  });

  return { focus, next, projects, count, onTick };
}
