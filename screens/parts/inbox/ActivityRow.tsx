/*
 * Renders one feed entry, with the actor's avatar beside a sentence and a line giving the time.
 * activityLine works out the wording, the project name and the task to open; this component only
 * lays them out. The same content goes into a plain or a pressable row, depending on whether there
 * is a task to open.
 */
import { useRouter } from 'expo-router';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { recordOf, type ActivityEntry, type Workspace } from '../../../model';
import { Avatar, T } from '../../../ui/kit';
import { whenText } from '../../../ui/pieces';
import { space } from '../../../ui/theme';
import { activityLine } from './activity-sentence';

export type ActivityRowProps = {
  a: ActivityEntry;
  ws: Workspace;
};

/** One event of the workspace's feed as a sentence; opens its task while the task exists. */
export function ActivityRow({ a, ws }: ActivityRowProps) {
  const router = useRouter();
  // May find no member for the id; the avatar then falls back to '?' on sky.
  const actor = recordOf(ws.members, a.actor_id);
  const line = activityLine(a, ws);
  const when = whenText(a.created_at);
  const content = (
    <>
      <Avatar name={actor?.name ?? '?'} color={actor?.color ?? 'sky'} size={34} />
      <View style={styles.text}>
        <T>{line.sentence}</T>
        <T variant="small">{line.projectName !== undefined ? `${when} · ${line.projectName}` : when}</T>
      </View>
    </>
  );
  // Held in a constant so that the check below also narrows the type inside the press handler.
  const taskId = line.openTaskId;
  // Without a task the row is a plain View, so it is not announced as a button that does nothing.
  if (taskId === undefined) {
    return (
      <View style={styles.row} testID={`activity-${a.id}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      testID={`activity-${a.id}`}
      accessibilityRole="button"
      onPress={() => router.push(`/task/${taskId}`)}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  text: { flex: 1, gap: 2 },
});
