/*
 * Draws a project's columns as a wrapping row of pills under a "Status" label and reports a press
 * by column id. It holds no state: the solid pill follows `statusId`, so a press shows only once
 * the caller passes the new id back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Status } from '../../../model';
import { Pill, T } from '../../../ui/kit';
import { space } from '../../../ui/theme';

export type StatusPillsProps = {
  columns: readonly Status[];
  /** the task's column, drawn solid */
  statusId: string;
  /**
   * Also called for the pill that is already solid, as nothing here compares the pressed id with
   * `statusId`.
   */
  onPick: (statusId: string) => void;
};

/** The project's columns as pills; pressing one moves the task there. */
export function StatusPills({ columns, statusId, onPick }: StatusPillsProps) {
  return (
    <View style={styles.block}>
      <T variant="label">Status</T>
      <View style={styles.wrap}>
        {columns.map((c) => (
          <Pill
            key={c.id}
            testID={`status-${c.name}`}
            label={c.name}
            color={c.color}
            solid={c.id === statusId}
            icon={c.category === 'done' ? 'check-bold' : undefined}
            onPress={() => onPick(c.id)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
});
