/*
 * Offers the projects a task can move to and sends the move when one is pressed. The target column
 * comes from moveTargetColumn, given the chosen project's columns and the category of the task's
 * present one. Project and column go out in a single update, so the task is never sent with a
 * column of its old project.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { mutate } from '../../../core';
import { projectStatuses, recordOf, recordsOf, type Task, type Workspace } from '../../../model';
import { Icon, T } from '../../../ui/kit';
import { Sheet, SheetOption } from '../../../ui/pieces';
import { onSwatch, stroke, swatchName, swatches, usePalette } from '../../../ui/theme';
import { moveTargetColumn } from './task-rules';

export type ProjectMoveSheetProps = {
  open: boolean;
  onClose: () => void;
  ws: Workspace;
  task: Task;
};

/** Moves a task into another open project, keeping its kind of column where it can. */
export function ProjectMoveSheet({ open, onClose, ws, task }: ProjectMoveSheetProps) {
  const palette = usePalette();
  // Leaves out the task's own project and archived ones; the rest keep the order recordsOf gives,
  // with no sort by position.
  const targets = recordsOf(ws.projects).filter((p) => p.id !== task.project_id && !p.archived_at);
  // Undefined when the task's status has no record in the workspace; moveTargetColumn is then
  // called without a category to match.
  const currentCategory = recordOf(ws.statuses, task.status_id)?.category;

  const moveTo = (projectId: string) => {
    const statusId = moveTargetColumn(projectStatuses(ws, projectId), currentCategory);
    // A project without columns has nowhere to put the task: nothing is sent.
    if (statusId !== null) mutate('task.update', { id: task.id, projectId, statusId });
    // The sheet closes in either case, whether or not an update was sent.
    onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="Move to project">
      {/* Without another open project the sheet says so rather than showing nothing. */}
      {targets.length === 0 ? <T variant="muted">No other projects to move it to.</T> : null}
      {targets.map((p) => {
        const swatch = swatchName(p.color);
        return (
          <SheetOption
            key={p.id}
            testID={`move-${p.name}`}
            label={p.name}
            left={
              <View style={[styles.tile, { backgroundColor: swatches[swatch], borderColor: palette.outline }]}>
                <Icon name={p.icon} size={16} color={onSwatch[swatch]} />
              </View>
            }
            onPress={() => moveTo(p.id)}
          />
        );
      })}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 30,
    height: 30,
    borderRadius: 10,
    borderWidth: stroke,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
