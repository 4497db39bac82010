import { router } from 'expo-router';
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordOf, type Member, type Task, type Workspace } from '../../model';
import { Avatar, Chunky, Icon, Pill, T } from '../kit';
import { lift, radius, space, usePalette } from '../theme';
import { DueChip } from './DueChip';
import { PriorityBadge } from './PriorityBadge';
import { checklistCounts, commentCount, type Counts } from './view-index';

export type TaskCardProps = {
  task: Task;
  /** the current view the card looks the assignee, checklist and comments up in */
  ws: Workspace;
  /** called with the task; pass one stable callback so unchanged cards are not redrawn */
  onLongPress?: (task: Task) => void;
};

type Shown = { member: Member | undefined; checklist: Counts; comments: number };

function shown({ task, ws }: TaskCardProps): Shown {
  return {
    member: recordOf(ws.members, task.assignee_id),
    checklist: checklistCounts(ws.checklist, task.id),
    comments: commentCount(ws.comments, task.id),
  };
}

// Pulled records replace held ones whole and are checked only for their id, so a task
// from a faulty server may come without its list of labels; the card still draws.
function labelsOf(task: Task): readonly string[] {
  return Array.isArray(task.labels) ? task.labels : [];
}

function TaskCardView(props: TaskCardProps) {
  const { task, onLongPress } = props;
  const palette = usePalette();
  const { member, checklist, comments } = shown(props);
  const done = task.completed_at != null;

  return (
    <Chunky
      testID={`task-${task.title}`}
      depth={lift.sm}
      r={radius.md}
      onPress={() => router.push(`/task/${task.id}`)}
      onLongPress={onLongPress && (() => onLongPress(task))}
      faceStyle={styles.face}
    >
      <View style={styles.tags}>
        <PriorityBadge priority={task.priority} />
        {labelsOf(task).map((label, i) => (
          <Pill key={`${i}-${label}`} label={label} color="sky" />
        ))}
      </View>
      <T variant="bodyBold" style={done ? styles.done : undefined}>
        {task.title}
      </T>
      <View style={styles.meta}>
        {member ? <Avatar name={member.name} color={member.color} size={26} /> : null}
        <DueChip task={task} />
        <View style={styles.spacer} />
        {checklist.total > 0 ? (
          <View style={styles.count} testID="checklist-count">
            <Icon name="checkbox-marked-circle-outline" size={15} color={palette.muted} />
            <T variant="small">{`${checklist.done}/${checklist.total}`}</T>
          </View>
        ) : null}
        {comments > 0 ? (
          <View style={styles.count} testID="comment-count">
            <Icon name="comment-outline" size={15} color={palette.muted} />
            <T variant="small">{String(comments)}</T>
          </View>
        ) : null}
      </View>
    </Chunky>
  );
}

/** Redraw only when what the card shows changed, not on every change of the view. */
export function sameCard(prev: TaskCardProps, next: TaskCardProps): boolean {
  if (prev.task !== next.task || prev.onLongPress !== next.onLongPress) return false;
  const a = shown(prev);
  const b = shown(next);
  return (
    a.member === b.member &&
    a.comments === b.comments &&
    a.checklist.done === b.checklist.done &&
    a.checklist.total === b.checklist.total
  );
}

/** The board card of a task; a tap opens its detail. */
export const TaskCard = memo(TaskCardView, sameCard);

const styles = StyleSheet.create({
  face: { padding: space.md, gap: space.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  done: { textDecorationLine: 'line-through', opacity: 0.5 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  spacer: { flex: 1 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});
