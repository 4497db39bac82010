/*
 * Holds which of the board's sheets are open and turns presses into navigation or "task.update"
 * mutations. A long press stores a task in `moveTask`; moving, nudging or opening a task clears it
 * again.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { mutate } from '../../../core';
import type { Status, Task, Workspace } from '../../../model';
import { endOfColumn, nudge } from '../../shell/nudge';

/** The board's sheets and what its presses do: open a task, add one, move one. */
export function useBoardActions(ws: Workspace | null, projectId: string) {
  const router = useRouter();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [columnsOpen, setColumnsOpen] = useState(false);
  const [moveTask, setMoveTask] = useState<Task | null>(null);

  const onLongPress = useCallback((task: Task) => setMoveTask(task), []);
  const onAdd = useCallback(
    (column: Status) => router.push({ pathname: '/new-task', params: { projectId, statusId: column.id } }),
    [router, projectId],
  );

  const closeMove = () => setMoveTask(null);
  const moveTo = (task: Task, column: Status) => {
    // Without a workspace no position can be worked out, so the press does nothing and the sheet
    // stays open.
    if (!ws) return;
    mutate('task.update', {
      id: task.id,
      statusId: column.id,
      position: endOfColumn(ws, projectId, task.id, column.id),
    });
    closeMove();
  };
  const onNudge = (task: Task, dir: -1 | 1) => {
    if (!ws) return;
    const position = nudge(ws, projectId, task, dir);
    // A null position means there is no move to send, yet the sheet closes all the same.
    if (position !== null) mutate('task.update', { id: task.id, position });
    closeMove();
  };
  const openTask = (task: Task) => {
    closeMove();
    router.push(`/task/${task.id}`);
  };
  const openColumns = () => {
    // Settings close in the same update that opens the columns, so the two sheets aren't open
    // together.
    setSettingsOpen(false);
    setColumnsOpen(true);
  };

  return {
    settingsOpen,
    setSettingsOpen,
    columnsOpen,
    setColumnsOpen,
    openColumns,
    moveTask,
    closeMove,
    moveTo,
    onNudge,
    openTask,
    onLongPress,
    onAdd,
  };
}
