import React from 'react';
import { StyleSheet, View } from 'react-native';

import { dueLabel, localDate, type Member, type Task } from '../../../model';
import { firstName } from '../../../model/first-name';
import { Avatar, Icon, T } from '../../../ui/kit';
import { priorityLook } from '../../../ui/pieces';
import { fixed, space, swatchName, tint, usePalette } from '../../../ui/theme';
import { Meta } from './Meta';
import { dueIsPressing } from './task-rules';

export type MetaTilesProps = {
  task: Task;
  assignee: Member | undefined;
  userId: string;
  onOpen: (sheet: 'person' | 'due' | 'priority') => void;
};

/** Assignee, due date and priority as three tiles, each opening its sheet. */
export function MetaTiles({ task, assignee, userId, onOpen }: MetaTilesProps) {
  const palette = usePalette();
  const priority = priorityLook(task.priority);
  const prioritySwatch = swatchName(priority.color);
  const pressing = dueIsPressing(task, localDate(new Date()));
  const who = assignee ? (assignee.id === userId ? 'Me' : firstName(assignee.name)) : 'Nobody';
  const due = task.due_on ? dueLabel(task.due_on) : 'None';
  return (
    <View style={styles.tiles}>
      <Meta label="Assignee" value={who} testID="meta-assignee" onPress={() => onOpen('person')}>
        {assignee ? (
          <Avatar name={assignee.name} color={assignee.color} size={26} />
        ) : (
          <Icon name="account-question-outline" size={20} color={palette.muted} />
        )}
        <T variant="bodyBold" lines={1} style={styles.shrink}>
          {who}
        </T>
      </Meta>
      <Meta label="Due" value={due} testID="meta-due" fill={pressing ? tint.tomato : undefined} onPress={() => onOpen('due')}>
        {/* A dated tile's icon takes the ink of its text: the fixed dark ink on the tomato
            tint, the palette's text on the surface, where a fixed dark would vanish in the
            dark look. */}
        <Icon name="calendar-blank" size={16} color={pressing ? fixed.ink : task.due_on ? palette.text : palette.muted} />
        {/* A date of another year ("Jan 1, 2030") takes a second line rather than an ellipsis. */}
        <T variant="bodyBold" lines={2} color={pressing ? fixed.ink : undefined} style={styles.shrink}>
          {due}
        </T>
      </Meta>
      <Meta
        label="Priority"
        value={priority.label}
        testID="meta-priority"
        fill={tint[prioritySwatch]}
        onPress={() => onOpen('priority')}
      >
        <Icon name={priority.icon} size={16} color={fixed.ink} />
        <T variant="bodyBold" lines={1} color={fixed.ink} style={styles.shrink}>
          {priority.label}
        </T>
      </Meta>
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.sm },
  // Three tiles share a phone's width: the value text runs a size smaller than body.
  shrink: { flexShrink: 1, fontSize: 14 },
});
