import { router } from 'expo-router';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordOf, type Project, type Task, type Workspace } from '../../model';
import { Check, Chunky, T } from '../kit';
import { lift, swatchName, swatches, usePalette } from '../theme';
import { DueChip } from './DueChip';
import { PriorityBadge } from './PriorityBadge';

export type TaskRowProps = {
  task: Task;
  /** the current view the row looks the project up in */
  ws: Workspace;
  /** called with the task when its check is tapped; pass one stable callback so unchanged rows are not redrawn */
  onToggle: (task: Task) => void;
};

function TaskRowView({ task, ws, onToggle }: TaskRowProps) {
  const palette = usePalette();
  const project: Project | undefined = recordOf(ws.projects, task.project_id);
  const done = task.completed_at != null;

  return (
    <Chunky
      testID={`row-${task.title}`}
      depth={lift.sm}
      r={16}
      onPress={() => router.push(`/task/${task.id}`)}
      faceStyle={styles.face}
    >
      <Check
        done={done}
        color={project ? swatchName(project.color) : 'mint'}
        label={`Done: ${task.title}`}
        onToggle={() => onToggle(task)}
      />
      <View style={styles.middle}>
        <T variant="bodyBold" lines={2} style={done ? styles.done : undefined}>
          {task.title}
        </T>
        {project ? (
          <View style={styles.project}>
            <View
              style={[
                styles.square,
                { backgroundColor: swatches[swatchName(project.color)], borderColor: palette.outline },
              ]}
            />
            <T variant="small" lines={1} style={styles.shrink}>
              {project.name}
            </T>
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <DueChip task={task} />
        <PriorityBadge priority={task.priority} />
      </View>
    </Chunky>
  );
}

/** Redraw only when the task or its project changed. */
export function sameRow(prev: TaskRowProps, next: TaskRowProps): boolean {
  return (
    prev.task === next.task &&
    prev.onToggle === next.onToggle &&
    recordOf(prev.ws.projects, prev.task.project_id) === recordOf(next.ws.projects, next.task.project_id)
  );
}

/** A task in a list, with a check to complete it; a tap outside the check opens the task. */
export const TaskRow = memo(TaskRowView, sameRow);

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, paddingRight: 16 },
  middle: { flex: 1, gap: 4 },
  done: { textDecorationLine: 'line-through', opacity: 0.45 },
  project: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  square: { width: 10, height: 10, borderRadius: 3, borderWidth: 1.5 },
  shrink: { flexShrink: 1 },
  right: { alignItems: 'flex-end', gap: 6 },
});
