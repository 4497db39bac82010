import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Task, Workspace } from '../../../model';
import { Chunky, T } from '../../../ui/kit';
import { TaskRow } from '../../../ui/pieces';
import { fixed, space, swatches } from '../../../ui/theme';

export type TaskSectionsProps = {
  focus: readonly Task[];
  next: readonly Task[];
  ws: Workspace;
  onTick: (task: Task) => void;
};

/** "Your focus" (or its all-clear card), then "Coming up" when anything is. */
export function TaskSections({ focus, next, ws, onTick }: TaskSectionsProps) {
  return (
    <>
      <View style={styles.section} testID="focus-list">
        <T variant="h2">Your focus</T>
        {focus.length ? (
          focus.map((t) => <TaskRow key={t.id} task={t} ws={ws} onToggle={onTick} />)
        ) : (
          <Chunky fill={swatches.mint} faceStyle={styles.allClear}>
            <T style={styles.bigEmoji}>🎉</T>
            <T variant="bodyBold" color={fixed.ink} style={styles.centre}>
              Nothing due or in progress
            </T>
            <T variant="small" color={fixed.ink} style={styles.centre}>
              Tasks assigned to you that are due today, late, or being worked on show up here.
            </T>
          </Chunky>
        )}
      </View>

      {next.length ? (
        <View style={styles.section} testID="coming-up">
          <T variant="h2">Coming up</T>
          {next.map((t) => (
            <TaskRow key={t.id} task={t} ws={ws} onToggle={onTick} />
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space.xl, gap: space.md },
  allClear: { padding: space.xl, alignItems: 'center', gap: space.sm },
  bigEmoji: { fontSize: 40, lineHeight: 48 },
  centre: { textAlign: 'center' },
});
