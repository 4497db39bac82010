import React from 'react';
import { StyleSheet, View } from 'react-native';

import { dueLabel, dueState, type Task } from '../../model';
import { Icon, T } from '../kit';
import { fixed, font, swatches, usePalette, type Palette } from '../theme';

export type DueChipProps = {
  task: Task;
  testID?: string;
};

/** The colour, glyph and weight of a due chip for a task's due state. */
export function dueLook(state: ReturnType<typeof dueState>, palette: Palette) {
  if (state === 'overdue') return { icon: 'alarm', color: swatches.tomato, fontFamily: font.bodyBold };
  if (state === 'today')
    return { icon: 'calendar-blank', color: palette.dark ? swatches.tangerine : fixed.todayLight, fontFamily: font.bodyBold };
  return { icon: 'calendar-blank', color: palette.muted, fontFamily: font.bodyMedium };
}

/** A task's due date with its urgency; nothing when the task has no date. */
export function DueChip({ task, testID = 'due-chip' }: DueChipProps) {
  const palette = usePalette();
  if (!task.due_on) return null;
  const look = dueLook(dueState(task), palette);
  return (
    <View style={styles.row} testID={testID}>
      <Icon name={look.icon} size={15} color={look.color} />
      <T variant="small" color={look.color} style={{ fontFamily: look.fontFamily }}>
        {dueLabel(task.due_on)}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
