import { useCallback, useLayoutEffect, useRef } from 'react';

import { mutate } from '../../core';
import { toggleTarget, type Task, type Workspace } from '../../model';

/**
 * One stable tick handler for a list of task rows, so rows whose task did not change are not
 * redrawn. It reads the view drawn last, kept once each drawing is committed (before any tap
 * lands); `onTicked` runs just before a tick is sent.
 */
export function useTick(ws: Workspace | null, onTicked?: (task: Task) => void): (task: Task) => void {
  const latest = useRef({ ws, onTicked });
  useLayoutEffect(() => {
    latest.current = { ws, onTicked };
  });
  return useCallback((task: Task) => {
    const { ws: current, onTicked: before } = latest.current;
    const target = current && toggleTarget(current, task);
    if (!target) return;
    before?.(task);
    mutate('task.update', { id: task.id, statusId: target });
  }, []);
}
