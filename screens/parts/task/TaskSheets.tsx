/*
 * Mounts a task's sheets side by side and opens the one named by `actions.sheet`, so at most one
 * is open and null closes them all. Picks for assignee, due date and priority go out through
 * `update`, while the menu leads on to the move sheet or to deletion.
 */
import React from 'react';

import type { Member, Task, Workspace } from '../../../model';
import { Icon } from '../../../ui/kit';
import { DueSheet, PersonSheet, PrioritySheet, Sheet, SheetOption } from '../../../ui/pieces';
import { usePalette } from '../../../ui/theme';
import { ProjectMoveSheet } from './ProjectMoveSheet';
import type { TaskActions } from './use-task-actions';

export type TaskSheetsProps = {
  ws: Workspace;
  task: Task;
  members: readonly Member[];
  actions: TaskActions;
};

/** The sheets a task opens: assignee, due date, priority, its menu and the move to a project. */
export function TaskSheets({ ws, task, members, actions }: TaskSheetsProps) {
  const palette = usePalette();
  // `sheet` is one value rather than a flag per sheet, so `setSheet('move')` in the menu closes
  // the menu and opens the move sheet in the same state change. The pick handlers below only send
  // the change and leave `sheet` as it is.
  const { sheet, setSheet, close, update } = actions;
  return (
    <>
      <PersonSheet
        open={sheet === 'person'}
        onClose={close}
        members={members}
        value={task.assignee_id}
        onPick={(assigneeId) => update({ assigneeId })}
      />
      <DueSheet open={sheet === 'due'} onClose={close} value={task.due_on} onPick={(dueOn) => update({ dueOn })} />
      <PrioritySheet open={sheet === 'priority'} onClose={close} value={task.priority} onPick={(p) => update({ priority: p })} />
      <Sheet open={sheet === 'menu'} onClose={close} title="Task">
        <SheetOption
          label="Move to another project"
          left={<Icon name="folder-move" size={26} />}
          onPress={() => setSheet('move')}
        />
        <SheetOption
          label="Delete task"
          sub="Removes it for everyone"
          left={<Icon name="delete" size={26} color={palette.danger} />}
          onPress={() => void actions.deleteTask()}
        />
      </Sheet>
      <ProjectMoveSheet open={sheet === 'move'} onClose={close} ws={ws} task={task} />
    </>
  );
}
