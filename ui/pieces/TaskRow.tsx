import { router } from 'expo-router';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordOf, type Project, type Task, type Workspace } from '../../model';
import type { Mark, SearchHit } from '../../model/search-index';
import { Check, Chunky, T } from '../kit';
import { lift, stroke, swatchName, swatches, usePalette } from '../theme';
import { DueChip } from './DueChip';
import { Marked } from './Marked';
import { PriorityBadge } from './PriorityBadge';

export type TaskRowProps = {
  task: Task;
  /** the current view the row looks the project up in */
  ws: Workspace;
  /** called with the task when its check is tapped; pass one stable callback so unchanged rows are not redrawn */
  onToggle: (task: Task) => void;
  /** a search hit for this task: its title shows what matched, and a match elsewhere a line of its own */
  hit?: SearchHit;
};

/** Where a match outside the title was, as the row's last line starts. */
const WHERE: Record<SearchHit['field'], string> = {
  title: '',
  labels: 'Label',
  checklist: 'Checklist',
  notes: 'Notes',
  comments: 'Comment',
};

/** The marks moved right by `by` characters (past the "Where: " head). */
function shifted(marks: SearchHit['excerptMarks'], by: number): Mark[] {
  return marks.map(([a, b]) => [a + by, b + by] as const);
}

function TaskRowView({ task, ws, onToggle, hit }: TaskRowProps) {
  const palette = usePalette();
  const project: Project | undefined = recordOf(ws.projects, task.project_id);
  const done = task.completed_at != null;

  return (
    // The check is drawn over the row, not inside it: a control inside a control is one a screen
    // reader cannot reach on its own.
    <View>
      <Chunky
        testID={`row-${task.title}`}
        depth={lift.sm}
        r={16}
        onPress={() => router.push(`/task/${task.id}`)}
        faceStyle={styles.face}
      >
        <View style={styles.checkRoom} />
        <View style={styles.middle}>
          {hit ? (
            <Marked
              variant="bodyBold"
              lines={2}
              text={task.title}
              marks={hit.titleMarks}
              style={done ? styles.done : undefined}
              testID={`title-${task.title}`}
            />
          ) : (
            <T variant="bodyBold" lines={2} style={done ? styles.done : undefined}>
              {task.title}
            </T>
          )}
          {project ? (
            <View style={styles.project}>
              <View
                style={[styles.square, { backgroundColor: swatches[swatchName(project.color)], borderColor: palette.outline }]}
              />
              <T variant="small" lines={1} style={styles.shrink}>
                {project.name}
              </T>
            </View>
          ) : null}
          {hit?.excerpt ? (
            <Marked
              variant="small"
              lines={2}
              text={`${WHERE[hit.field]}: ${hit.excerpt}`}
              marks={shifted(hit.excerptMarks, WHERE[hit.field].length + 2)}
              testID={`excerpt-${task.title}`}
            />
          ) : null}
        </View>
        <View style={styles.right}>
          <DueChip task={task} />
          <PriorityBadge priority={task.priority} />
        </View>
      </Chunky>
      <View pointerEvents="box-none" style={styles.checkPlace}>
        <Check
          done={done}
          color={project ? swatchName(project.color) : 'mint'}
          size={CHECK_SIZE}
          label={`Done: ${task.title}`}
          onToggle={() => onToggle(task)}
        />
      </View>
    </View>
  );
}

/** Redraw only when the task or its project changed. */
export function sameRow(prev: TaskRowProps, next: TaskRowProps): boolean {
  return (
    prev.task === next.task &&
    prev.onToggle === next.onToggle &&
    prev.hit === next.hit &&
    recordOf(prev.ws.projects, prev.task.project_id) === recordOf(next.ws.projects, next.task.project_id)
  );
}

/** A task in a list, with a check to complete it; a tap outside the check opens the task. */
export const TaskRow = memo(TaskRowView, sameRow);

const CHECK_SIZE = 30;
const PAD = 12;

const styles = StyleSheet.create({
  checkRoom: { width: CHECK_SIZE, height: CHECK_SIZE },
  // Over the room left for it inside the face's outline, above the chunky shadow's depth.
  checkPlace: { position: 'absolute', left: stroke + PAD, top: 0, bottom: lift.sm, justifyContent: 'center' },
  face: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: PAD, paddingRight: 16 },
  middle: { flex: 1, gap: 4 },
  done: { textDecorationLine: 'line-through', opacity: 0.45 },
  project: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  square: { width: 10, height: 10, borderRadius: 3, borderWidth: 1.5 },
  shrink: { flexShrink: 1 },
  right: { alignItems: 'flex-end', gap: 6 },
});
